package ir.tolvar.sms

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.provider.Telephony
import android.util.Log
import com.facebook.react.HeadlessJsTaskService

/**
 * Receives every incoming SMS (android.provider.Telephony.SMS_RECEIVED,
 * declared in the module's manifest). Each message, its parts joined, goes to
 * the JavaScript subscription as the event "onSmsReceived" while the app is in
 * the foreground, and otherwise to the headless task "TolvarSmsBackground".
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

    for (sms in IncomingSms.join(parts)) {
      when (TolvarSmsModule.deliver(sms)) {
        TolvarSmsModule.Delivery.EMITTED -> Unit
        TolvarSmsModule.Delivery.NOT_LISTENING -> Log.i(TAG, "SMS dropped: the app does not listen")
        TolvarSmsModule.Delivery.NO_FOREGROUND -> startBackgroundTask(context, sms)
      }
    }
  }

  private fun startBackgroundTask(context: Context, sms: IncomingSms) {
    val service = sms.putInto(Intent(context, TolvarSmsHeadlessService::class.java))
    try {
      context.startService(service)
      // Keeps the phone awake until the service has run the task (released when it stops).
      HeadlessJsTaskService.acquireWakeLockNow(context)
    } catch (e: Exception) {
      // For example a background start refused by the system: the SMS is not read.
      Log.w(TAG, "could not start the background SMS task", e)
    }
  }

  private companion object {
    const val TAG = "TolvarSms"
  }
}
