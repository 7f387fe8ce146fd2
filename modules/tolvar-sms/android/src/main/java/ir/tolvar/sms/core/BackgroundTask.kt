package ir.tolvar.sms.core

/**
 * How the headless task "TolvarSmsBackground" runs: its time-out, and the
 * retries of a try that failed for a passing reason (the JavaScript task
 * throws HeadlessJsTaskError when the database stayed busy past its own
 * retries). A few tries, a few seconds apart, so that a busy database has
 * freed itself while the whole run still ends in a few minutes.
 */
object BackgroundTask {
  /** The key the JavaScript side registers with AppRegistry.registerHeadlessTask. */
  const val TASK_KEY = "TolvarSmsBackground"
  /** After this a try is ended even if its JavaScript has not finished. */
  const val TIMEOUT_MS = 30_000L
  /** Tries after the first one (React Native's LinearCountingRetryPolicy). */
  const val RETRY_ATTEMPTS = 3
  /** Between two tries. */
  const val RETRY_DELAY_MS = 5_000

  /** The longest a message's task may keep the phone awake: every try timed out, every retry made. */
  fun longestRunMillis(): Long = (RETRY_ATTEMPTS + 1) * TIMEOUT_MS + RETRY_ATTEMPTS.toLong() * RETRY_DELAY_MS
}
