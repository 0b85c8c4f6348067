package com.quorvel.permissions

/** Whether the app's full call screen shows; while it does, the system back button goes to the app. */
object CallBack {
  @Volatile var onScreen = false
  @Volatile var module: QuorvelPermissionsModule? = null
}
