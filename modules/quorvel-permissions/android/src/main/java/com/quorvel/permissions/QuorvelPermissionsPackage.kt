package com.quorvel.permissions

import android.content.Context
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Hands the system back button to the app while its call screen shows (see `CallBack`). */
class BackDuringCallListener : ReactActivityLifecycleListener {
  override fun onBackPressed(): Boolean {
    val module = CallBack.module
    if (!CallBack.onScreen || module == null) return false
    module.backDuringCall()
    return true
  }
}

class QuorvelPermissionsPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context?): List<ReactActivityLifecycleListener> =
    listOf(BackDuringCallListener())
}
