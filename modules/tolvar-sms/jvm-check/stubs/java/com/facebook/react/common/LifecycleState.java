package com.facebook.react.common;

/** A Kotlin enum in React Native; the same to its callers. */
public enum LifecycleState {
  BEFORE_CREATE,
  BEFORE_RESUME,
  RESUMED,
}
