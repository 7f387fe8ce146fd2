package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.interfaces.permissions.Permissions

// expo-modules-core android/src/main/java/expo/modules/kotlin/AppContext.kt (the members used)
class AppContext {
  val permissions: Permissions?
    get() = throw NotImplementedError()

  val reactContext: Context?
    get() = throw NotImplementedError()

  val hasActiveReactInstance: Boolean
    get() = throw NotImplementedError()

  val currentActivity: Activity?
    get() = throw NotImplementedError()

  val throwingActivity: Activity
    get() = throw NotImplementedError()
}
