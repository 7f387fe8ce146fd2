package ir.tolvar.sms

import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.LinearCountingRetryPolicy
import ir.tolvar.sms.core.BackgroundTask

/**
 * Runs the headless JavaScript task "TolvarSmsBackground" with the fields of
 * one incoming SMS {body, originatingAddress, timestamp}, for messages that
 * arrived while no JavaScript listened. React Native starts a JavaScript
 * instance when none runs, and starts the task only once that has loaded: by
 * then a screen may have come to the front. The task is therefore allowed in
 * the foreground (a task refused there would throw and lose the message); the
 * JavaScript task hands the SMS to the screens' intake itself when they run.
 * A try that rejects with HeadlessJsTaskError (a passing failure) is run again
 * (see BackgroundTask, which sizes both within what Android allows a
 * background start after an SMS broadcast). The message stays in the queue
 * file until JavaScript has committed its handling, so a try that times out
 * or a process that dies leaves it for the next JavaScript start.
 */
class TolvarSmsHeadlessService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? {
    val sms = SmsIntents.fromIntent(intent) ?: return null
    return HeadlessJsTaskConfig(
      BackgroundTask.TASK_KEY,
      SmsIntents.toWritableMap(sms, SmsIntents.queueIdOf(intent)),
      BackgroundTask.TIMEOUT_MS,
      true,
      LinearCountingRetryPolicy(BackgroundTask.RETRY_ATTEMPTS, BackgroundTask.RETRY_DELAY_MS),
    )
  }
}
