package com.quorvel.permissions

import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.PowerManager
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The host's helpers behind the app's calls: permission switches, their settings pages, keep-alive and back. */
class QuorvelPermissionsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("QuorvelPermissions")
    Events("backDuringCall")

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
      CallKeepAliveService.start(context, caller, phone, since)
    }

    AsyncFunction("releaseCall") { CallKeepAliveService.stop(context) }

    AsyncFunction("setCallOnScreen") { on: Boolean -> CallBack.onScreen = on }
  }

  /** Sends the back press to the app; called by the activity listener while the call view shows. */
  fun backDuringCall() = sendEvent("backDuringCall")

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
