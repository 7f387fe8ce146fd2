package ir.tolvar.sms

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.telephony.SmsMessage
import ir.tolvar.sms.core.DeliveryReports
import ir.tolvar.sms.core.SendResult

/**
 * Receives the "sent" and "delivered" PendingIntents of each part of a message
 * sent by "sendSms" (declared in the module's manifest, not exported) and hands
 * the message's result, once decided, to JavaScript as "onSmsSent" {id, ok, code?}
 * or "onSmsDelivered" {id, ok}.
 */
class SmsResultReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val id = intent.getIntExtra(EXTRA_ID, -1)
    val part = intent.getIntExtra(EXTRA_PART, -1)
    val result: SendResult =
      when (intent.action?.substringBefore('/')) {
        ACTION_SENT -> TolvarSmsModule.tracker.sent(id, part, resultCode)
        ACTION_DELIVERED -> {
          val format = intent.getStringExtra("format")
          TolvarSmsModule.tracker.delivered(id, part, DeliveryReports.outcome(format, statusOf(intent, format), resultCode))
        }
        else -> null
      } ?: return
    TolvarSmsModule.emitResult(result)
  }

  /** The TP-Status of a delivery report, null when the report holds none readable. */
  private fun statusOf(intent: Intent, format: String?): Int? {
    val pdu = intent.getByteArrayExtra("pdu") ?: return null
    return try {
      SmsMessage.createFromPdu(pdu, format)?.status
    } catch (e: Exception) {
      null
    }
  }

  companion object {
    /** The actions' stage; each PendingIntent's action goes on with "/<id>/<part>". */
    const val ACTION_SENT = "ir.tolvar.sms.SENT"
    const val ACTION_DELIVERED = "ir.tolvar.sms.DELIVERED"
    const val EXTRA_ID = "ir.tolvar.sms.ID"
    const val EXTRA_PART = "ir.tolvar.sms.PART"
  }
}
