package ir.tolvar.sms

import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.common.LifecycleState
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import java.util.concurrent.atomic.AtomicInteger

/**
 * Runs the headless JavaScript task "TolvarSmsBackground" with the fields of
 * one incoming SMS, for messages that arrive while no screen of the app is in
 * the foreground. React Native starts a JavaScript instance when none runs.
 */
class TolvarSmsHeadlessService : HeadlessJsTaskService() {
  /** Headless tasks of the React context seen running since this service started one. */
  private val runningTasks = AtomicInteger(0)

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val sms = IncomingSms.fromIntent(intent)
    val resumed =
      try {
        reactContext?.lifecycleState == LifecycleState.RESUMED
      } catch (e: Exception) {
        false
      }
    if (sms == null || resumed) {
      // The app came to the foreground meanwhile: a task not allowed in the
      // foreground must not be started; the foreground subscription gets it.
      if (sms != null) TolvarSmsModule.deliver(sms)
      if (runningTasks.get() == 0) stopSelf(startId)
      return START_NOT_STICKY
    }
    return super.onStartCommand(intent, flags, startId)
  }

  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? {
    val sms = IncomingSms.fromIntent(intent) ?: return null
    return HeadlessJsTaskConfig(TASK_KEY, sms.toWritableMap(), TIMEOUT_MS, false)
  }

  override fun onHeadlessJsTaskStart(taskId: Int) {
    runningTasks.incrementAndGet()
    super.onHeadlessJsTaskStart(taskId)
  }

  override fun onHeadlessJsTaskFinish(taskId: Int) {
    runningTasks.updateAndGet { if (it > 0) it - 1 else 0 }
    super.onHeadlessJsTaskFinish(taskId)
  }

  companion object {
    /** The key the JavaScript side registers with AppRegistry.registerHeadlessTask. */
    const val TASK_KEY = "TolvarSmsBackground"
    /** After this the task is ended even if its JavaScript has not finished. */
    const val TIMEOUT_MS = 30_000L
  }
}
