package expo.modules.interfaces.permissions

// expo-modules-core android/src/main/java/expo/modules/interfaces/permissions/*: Java there
// (PermissionsResponseListener is a Java functional interface, the String... are varargs).
enum class PermissionsStatus(val status: String) {
  GRANTED("granted"),
  UNDETERMINED("undetermined"),
  DENIED("denied"),
}

data class PermissionsResponse(val status: PermissionsStatus, val canAskAgain: Boolean = true)

fun interface PermissionsResponseListener {
  fun onResult(result: MutableMap<String, PermissionsResponse>)
}

interface Permissions {
  fun getPermissions(response: PermissionsResponseListener, vararg permissions: String)

  @Throws(IllegalStateException::class)
  fun askForPermissions(response: PermissionsResponseListener, vararg permissions: String)

  fun hasGrantedPermissions(vararg permissions: String): Boolean

  fun isPermissionPresentInManifest(permission: String): Boolean
}
