package ir.tolvar.sms

import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/**
 * Runs the headless JavaScript task "TolvarSmsBackground" with the fields of
 * one incoming SMS {body, originatingAddress, timestamp}, for messages that no
 * screen took. React Native starts a JavaScript instance when none runs, and
 * starts the task only once that has loaded: by then a screen may have come to
 * the front. The task is therefore allowed in the foreground (a task refused
 * there would throw and lose the message); the JavaScript task hands the SMS
 * to the foreground intake itself when a screen is in front.
 */
class TolvarSmsHeadlessService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? {
    val sms = SmsIntents.fromIntent(intent) ?: return null
    return HeadlessJsTaskConfig(TASK_KEY, SmsIntents.toWritableMap(sms), TIMEOUT_MS, true)
  }

  companion object {
    /** The key the JavaScript side registers with AppRegistry.registerHeadlessTask. */
    const val TASK_KEY = "TolvarSmsBackground"
    /** After this the task is ended even if its JavaScript has not finished. */
    const val TIMEOUT_MS = 30_000L
  }
}
