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
 * is first appended to the queue file, synced, and only then handed on: once
 * to the JavaScript subscription as the event "onSmsReceived" when a
 * JavaScript instance runs and listens, and otherwise (or when emitting fails)
 * to the headless task "TolvarSmsBackground". JavaScript drops it from the
 * queue once its handling has committed, and drains what is left at every
 * start (see TolvarSmsModule.receive and IncomingDispatch).
 *
 * The work runs under goAsync(), off the main thread: the process may be
 * killed as soon as onReceive returns, and with the result pending the system
 * keeps it alive until the message is on disk and handed on.
 */
class SmsBroadcastReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Telephony.Sms.Intents.SMS_RECEIVED_ACTION) return
    val pending = goAsync()
    val app = context.applicationContext ?: context
    Thread {
      try {
        handOn(app, intent)
      } finally {
        pending.finish()
      }
    }.start()
  }

  private fun handOn(context: Context, intent: Intent) {
    val parts =
      try {
        Telephony.Sms.Intents.getMessagesFromIntent(intent)
      } catch (e: Exception) {
        Log.w(TAG, "unreadable SMS broadcast", e)
        null
      } ?: return

    for (sms in IncomingParts.join(parts.map { part -> part?.let(SmsIntents::partOf) })) {
      try {
        TolvarSmsModule.receive(context, sms) { message, id -> startBackgroundTask(context, message, id) }
      } catch (e: Exception) {
        // Neither written to the queue nor started: the SMS is not read.
        Log.e(TAG, "an incoming SMS could not be handed on and is lost", e)
      }
    }
  }

  /** Whether the system took the start; startService answers null when it did not start the service. */
  private fun startBackgroundTask(context: Context, sms: IncomingSms, queueId: Int?): Boolean {
    context.startService(SmsIntents.putInto(sms, queueId, Intent(context, TolvarSmsHeadlessService::class.java)))
      ?: return false
    // Keeps the phone awake until the service has run the task (released when it stops).
    HeadlessJsTaskService.acquireWakeLockNow(context)
    return true
  }

  private companion object {
    const val TAG = "TolvarSms"
  }
}
