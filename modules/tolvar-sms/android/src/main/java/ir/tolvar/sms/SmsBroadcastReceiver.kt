package ir.tolvar.sms

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.provider.Telephony
import android.util.Log
import com.facebook.react.HeadlessJsTaskService
import ir.tolvar.sms.core.IncomingParts
import ir.tolvar.sms.core.IncomingSms

/**
 * Receives every incoming SMS (android.provider.Telephony.SMS_RECEIVED,
 * declared in the module's manifest). Each message, its parts joined by sender,
 * goes once to the JavaScript subscription as the event "onSmsReceived" when a
 * JavaScript instance runs and listens, and otherwise (or when emitting fails)
 * to the headless task "TolvarSmsBackground"; when the system refuses to start
 * that, to the queue file that JavaScript drains at its next start (see
 * TolvarSmsModule.receive and IncomingDispatch).
 */
class SmsBroadcastReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Telephony.Sms.Intents.SMS_RECEIVED_ACTION) return
    val parts =
      try {
        Telephony.Sms.Intents.getMessagesFromIntent(intent)
      } catch (e: Exception) {
        Log.w(TAG, "unreadable SMS broadcast", e)
        null
      } ?: return

    for (sms in IncomingParts.join(parts.map { part -> part?.let(SmsIntents::partOf) })) {
      try {
        TolvarSmsModule.receive(sms, { startBackgroundTask(context, it) }, { TolvarSmsModule.queueOf(context).add(it) })
      } catch (e: Exception) {
        // Neither started nor written to the queue: the SMS is not read.
        Log.e(TAG, "an incoming SMS could not be handed on and is lost", e)
      }
    }
  }

  private fun startBackgroundTask(context: Context, sms: IncomingSms) {
    context.startService(SmsIntents.putInto(sms, Intent(context, TolvarSmsHeadlessService::class.java)))
    // Keeps the phone awake until the service has run the task (released when it stops).
    HeadlessJsTaskService.acquireWakeLockNow(context)
  }

  private companion object {
    const val TAG = "TolvarSms"
  }
}
