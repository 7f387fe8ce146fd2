package ir.tolvar.sms.core

/**
 * How the headless task "TolvarSmsBackground" runs: its time-out, and the
 * retries of a try that failed for a passing reason (the JavaScript task
 * throws HeadlessJsTaskError when the database stayed busy past its own
 * retries).
 *
 * An app in the background may start a service only while it is on the
 * system's temporary allowlist. Android's background execution limits
 * (developer.android.com/about/versions/oreo/background, "Background Service
 * Limitations") place an app on that list when it receives an SMS broadcast,
 * and the platform's default for that reason is 20 seconds
 * (DeviceIdleController / PowerExemptionManager,
 * "sms_temp_app_allowlist_duration" = 20 * 1000 ms). Past it the system may
 * stop the background service, a try that times out is not retried, and the
 * process may die at any time. So every try and the retry fit in that
 * allowance; what is not handled by then stays in the queue file, which the
 * next JavaScript start drains.
 */
object BackgroundTask {
  /** The key the JavaScript side registers with AppRegistry.registerHeadlessTask. */
  const val TASK_KEY = "TolvarSmsBackground"
  /** How long the system lets a background app start and run a service after an SMS broadcast. */
  const val SMS_ALLOWANCE_MS = 20_000L
  /** After this a try is ended even if its JavaScript has not finished. */
  const val TIMEOUT_MS = 7_000L
  /** Tries after the first one (React Native's LinearCountingRetryPolicy). */
  const val RETRY_ATTEMPTS = 1
  /** Between two tries: at least the database's busy timeout, so that a busy database has freed itself. */
  const val RETRY_DELAY_MS = 5_000

  /** The longest a message's task may keep the phone awake: every try timed out, every retry made. */
  fun longestRunMillis(): Long = (RETRY_ATTEMPTS + 1) * TIMEOUT_MS + RETRY_ATTEMPTS.toLong() * RETRY_DELAY_MS
}
