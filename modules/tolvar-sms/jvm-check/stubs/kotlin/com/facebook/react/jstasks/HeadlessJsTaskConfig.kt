package com.facebook.react.jstasks

import com.facebook.react.bridge.WritableMap

// react-native ReactAndroid jstasks/*.kt
interface HeadlessJsTaskRetryPolicy {
  fun canRetry(): Boolean

  val delay: Int

  fun update(): HeadlessJsTaskRetryPolicy?

  fun copy(): HeadlessJsTaskRetryPolicy?
}

class LinearCountingRetryPolicy(private val retryAttempts: Int, private val delayBetweenAttemptsInMs: Int) :
  HeadlessJsTaskRetryPolicy {
  override fun canRetry(): Boolean = retryAttempts > 0

  override val delay: Int = delayBetweenAttemptsInMs

  override fun update(): HeadlessJsTaskRetryPolicy? = null

  override fun copy(): HeadlessJsTaskRetryPolicy? = null
}

interface HeadlessJsTaskEventListener {
  fun onHeadlessJsTaskStart(taskId: Int)

  fun onHeadlessJsTaskFinish(taskId: Int)
}

class HeadlessJsTaskConfig
@JvmOverloads
constructor(
  val taskKey: String,
  val data: WritableMap,
  val timeout: Long = 0,
  val isAllowedInForeground: Boolean = false,
  val retryPolicy: HeadlessJsTaskRetryPolicy? = null,
)
