package com.quorvel.permissions

import android.app.NotificationManager
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The host's helpers behind the app's calls: permission switches and their settings pages, the ring's
 * channel, lock-screen state and native time-out, keep-alive and the back button.
 */
class QuorvelPermissionsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("QuorvelPermissions")
    Events("backDuringCall", "ringTimedOut")

    OnCreate { CallBack.module = this@QuorvelPermissionsModule }
    OnDestroy {
      if (CallBack.module === this@QuorvelPermissionsModule) CallBack.module = null
      CallBack.onScreen = false
    }

    AsyncFunction("canDrawOverlays") { Settings.canDrawOverlays(context) }

    AsyncFunction("isMiui") { !systemProperty("ro.miui.ui.version.name").isNullOrEmpty() }

    AsyncFunction("batteryUnrestricted") {
      val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
      power.isIgnoringBatteryOptimizations(context.packageName)
    }

    AsyncFunction("canUseFullScreenIntent") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        true
      } else {
        val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
        manager.canUseFullScreenIntent()
      }
    }

    AsyncFunction("openFullScreenIntentSettings") {
      val page = Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE &&
        open(Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, packageUri()))
      if (!page) open(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri()))
    }

    AsyncFunction("openOverlaySettings") {
      open(Intent(Settings.ACTION_MANAGE_OVERLAY_PERMISSION, packageUri()))
    }

    AsyncFunction("openAutostartSettings") {
      val autostart = Intent().setComponent(
        ComponentName("com.miui.securitycenter", "com.miui.permcenter.autostart.AutoStartManagementActivity"),
      )
      if (!open(autostart)) open(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri()))
    }

    AsyncFunction("openBatterySettings") {
      if (!open(Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS))) {
        open(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri()))
      }
    }

    AsyncFunction("holdCall") { caller: String, phone: String, since: Long ->
      CallLock.callOn(true)
      CallLock.refresh(appContext.currentActivity)
      CallKeepAliveService.start(context, caller, phone, since)
    }

    AsyncFunction("releaseCall") {
      CallLock.callOn(false)
      CallLock.refresh(appContext.currentActivity)
      CallKeepAliveService.stop(context)
    }

    AsyncFunction("createRingChannel") { id: String, name: String, description: String, retired: List<String> ->
      RingChannel.create(context, id, name, description, retired)
    }

    AsyncFunction("ringStarted") { id: String, timeoutMs: Long ->
      val after = timeoutMs + NATIVE_TIMEOUT_GRACE_MS
      CallLock.ringing(context, System.currentTimeMillis() + after)
      CallLock.refresh(appContext.currentActivity)
      RingTimeout.arm(context, id, after) { callId, wasRinging ->
        CallLock.refresh(appContext.currentActivity)
        if (wasRinging) CallBack.module?.ringTimedOut(callId)
      }
    }

    AsyncFunction("ringStopped") { id: String, answered: Boolean ->
      RingTimeout.disarm(id)
      // An answered call stays over the lock screen until the call ends (releaseCall).
      if (answered) CallLock.callOn(true)
      CallLock.ringEnded(context)
      CallLock.refresh(appContext.currentActivity)
    }

    AsyncFunction("setCallOnScreen") { on: Boolean ->
      CallBack.onScreen = on
      CallLock.callScreen(on)
      CallLock.refresh(appContext.currentActivity)
    }
  }

  /** Sends the back press to the app; called by the activity listener while the call view shows. */
  fun backDuringCall() = sendEvent("backDuringCall")

  /** Tells the app that a ring ran out natively (its own timer did not fire in time). */
  fun ringTimedOut(id: String) = sendEvent("ringTimedOut", mapOf("id" to id))

  companion object {
    /** The native time-out runs this long after the app's own, so that the app's wins when it runs. */
    private const val NATIVE_TIMEOUT_GRACE_MS = 3_000L
  }

  private fun packageUri(): Uri = Uri.parse("package:" + context.packageName)

  private fun open(intent: Intent): Boolean {
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    if (intent.resolveActivity(context.packageManager) == null) return false
    context.startActivity(intent)
    return true
  }

  private fun systemProperty(name: String): String? = try {
    val process = Runtime.getRuntime().exec(arrayOf("getprop", name))
    process.inputStream.bufferedReader().use { it.readLine()?.trim() }
  } catch (_: Exception) {
    null
  }
}
