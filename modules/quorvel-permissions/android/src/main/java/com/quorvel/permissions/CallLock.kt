package com.quorvel.permissions

import android.app.Activity
import android.content.Context
import android.os.Build
import android.view.WindowManager

/**
 * Whether the app's activity may show over the lock screen and turn the screen on: only while a call
 * rings, or is on with its call screen in front (until that screen first shows, while it connects; once
 * the user minimises it, the inbox below must not be usable without unlocking). The ringing deadline is
 * kept in the app's preferences, so that an activity started cold by the ring's full-screen intent finds
 * it in its own start-up, before any JavaScript runs; the call in progress is this process's own.
 */
object CallLock {
  private const val PREFS = "quorvel.call_lock"
  private const val RINGING_UNTIL = "ringing_until"

  @Volatile private var callOn = false
  @Volatile private var callScreenShown = false
  @Volatile private var callScreenInFront = false

  fun ringing(context: Context, untilMs: Long) {
    prefs(context).edit().putLong(RINGING_UNTIL, untilMs).apply()
  }

  fun ringEnded(context: Context) {
    prefs(context).edit().remove(RINGING_UNTIL).apply()
  }

  fun callOn(on: Boolean) {
    if (on == callOn) return
    callOn = on
    callScreenShown = false
  }

  /** The full screen of the connected call shows (false: minimised, or gone). */
  fun callScreen(inFront: Boolean) {
    callScreenInFront = inFront
    if (inFront) callScreenShown = true
  }

  fun allowed(context: Context): Boolean =
    (callOn && (callScreenInFront || !callScreenShown)) ||
      System.currentTimeMillis() < prefs(context).getLong(RINGING_UNTIL, 0L)

  /** Sets or clears the activity's lock-screen flags from the current state; runs on the UI thread. */
  fun applyTo(activity: Activity) {
    val on = allowed(activity)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
      activity.setShowWhenLocked(on)
      activity.setTurnScreenOn(on)
    } else {
      @Suppress("DEPRECATION")
      val flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
      if (on) activity.window.addFlags(flags) else activity.window.clearFlags(flags)
    }
  }

  /** Applies the state to the activity on screen, if any. */
  fun refresh(activity: Activity?) {
    activity?.runOnUiThread { applyTo(activity) }
  }

  private fun prefs(context: Context) = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
}
