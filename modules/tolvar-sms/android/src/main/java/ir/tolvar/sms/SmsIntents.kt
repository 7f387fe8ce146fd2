package ir.tolvar.sms

import android.content.Intent
import android.telephony.SmsMessage
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.WritableMap
import ir.tolvar.sms.core.IncomingSms
import ir.tolvar.sms.core.SmsPart

/** Conversions between the module's plain values and Android's. */
internal object SmsIntents {
  private const val EXTRA_PRESENT = "ir.tolvar.sms.INCOMING_SMS"

  fun partOf(message: SmsMessage): SmsPart =
    SmsPart(message.originatingAddress, message.messageBody, message.timestampMillis)

  fun putInto(sms: IncomingSms, intent: Intent): Intent =
    intent
      .putExtra(EXTRA_PRESENT, true)
      .putExtra(IncomingSms.KEY_BODY, sms.body)
      .putExtra(IncomingSms.KEY_ADDRESS, sms.originatingAddress)
      .putExtra(IncomingSms.KEY_TIMESTAMP, sms.timestamp ?: 0L)

  fun fromIntent(intent: Intent?): IncomingSms? {
    if (intent == null || !intent.getBooleanExtra(EXTRA_PRESENT, false)) return null
    val timestamp = intent.getLongExtra(IncomingSms.KEY_TIMESTAMP, 0L)
    return IncomingSms(
      intent.getStringExtra(IncomingSms.KEY_BODY),
      intent.getStringExtra(IncomingSms.KEY_ADDRESS),
      if (timestamp > 0) timestamp else null,
    )
  }

  /** The data of the headless task "TolvarSmsBackground": the fields of the event "onSmsReceived". */
  fun toWritableMap(sms: IncomingSms): WritableMap =
    Arguments.createMap().apply {
      putString(IncomingSms.KEY_BODY, sms.body)
      putString(IncomingSms.KEY_ADDRESS, sms.originatingAddress)
      val timestamp = sms.timestamp
      if (timestamp != null) putDouble(IncomingSms.KEY_TIMESTAMP, timestamp.toDouble()) else putNull(IncomingSms.KEY_TIMESTAMP)
    }
}
