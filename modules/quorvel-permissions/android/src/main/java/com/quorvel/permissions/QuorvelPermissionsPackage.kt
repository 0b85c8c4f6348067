package com.quorvel.permissions

import android.app.Activity
import android.content.Context
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * The activity's part in calls: it shows over the lock screen only while a call rings or is on (set in
 * its own start-up, so a cold start by the ring's full-screen intent has it before the first frame), and
 * the system back button goes to the app while its call screen shows (see `CallBack`).
 */
class CallActivityListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) = CallLock.applyTo(activity)

  override fun onResume(activity: Activity) = CallLock.applyTo(activity)

  override fun onBackPressed(): Boolean {
    val module = CallBack.module
    if (!CallBack.onScreen || module == null) return false
    module.backDuringCall()
    return true
  }
}

class QuorvelPermissionsPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context?): List<ReactActivityLifecycleListener> =
    listOf(CallActivityListener())
}
