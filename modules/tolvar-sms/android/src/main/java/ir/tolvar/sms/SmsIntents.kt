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

  fun putInto(sms: IncomingSms, queueId: Int?, intent: Intent): Intent =
    intent
      .putExtra(EXTRA_PRESENT, true)
      .putExtra(IncomingSms.KEY_QUEUE_ID, queueId ?: 0)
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

  /** The queue id put into `intent`; null when the message is not in the queue. */
  fun queueIdOf(intent: Intent?): Int? = intent?.getIntExtra(IncomingSms.KEY_QUEUE_ID, 0)?.takeIf { it > 0 }

  /** The data of the headless task "TolvarSmsBackground": the fields of the event "onSmsReceived" and the queue id. */
  fun toWritableMap(sms: IncomingSms, queueId: Int?): WritableMap =
    Arguments.createMap().apply {
      if (queueId != null) putInt(IncomingSms.KEY_QUEUE_ID, queueId)
      putString(IncomingSms.KEY_BODY, sms.body)
      putString(IncomingSms.KEY_ADDRESS, sms.originatingAddress)
      val timestamp = sms.timestamp
      if (timestamp != null) putDouble(IncomingSms.KEY_TIMESTAMP, timestamp.toDouble()) else putNull(IncomingSms.KEY_TIMESTAMP)
    }
}
