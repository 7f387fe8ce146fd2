package com.facebook.react.bridge

// react-native ReactAndroid bridge/ReadableMap.kt, WritableMap.kt, Arguments.kt (the members used)
interface ReadableMap

interface ReadableArray

interface WritableMap : ReadableMap {
  fun copy(): WritableMap

  fun putArray(key: String, value: ReadableArray?)

  fun putBoolean(key: String, value: Boolean)

  fun putDouble(key: String, value: Double)

  fun putInt(key: String, value: Int)

  fun putLong(key: String, value: Long)

  fun putMap(key: String, value: ReadableMap?)

  fun putNull(key: String)

  fun putString(key: String, value: String?)
}

object Arguments {
  @JvmStatic fun createMap(): WritableMap = throw NotImplementedError()
}
