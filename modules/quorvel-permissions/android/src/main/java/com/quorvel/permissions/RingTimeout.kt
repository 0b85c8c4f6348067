package com.quorvel.permissions

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.telecom.Connection
import io.wazo.callkeep.VoiceConnectionService

/**
 * Ends a ring that nobody answered, natively: the app's JavaScript timers stop while it has no screen
 * (a ring posted from a push handler), so a JavaScript time-out alone could leave the self-managed
 * connection ringing for good. Armed a little after the app's own time-out, which wins when it runs.
 */
object RingTimeout {
  private val handler = Handler(Looper.getMainLooper())
  private val pending = HashMap<String, Runnable>()

  /** `onFired` runs on the UI thread with whether the call was still ringing (and is now ended). */
  fun arm(context: Context, id: String, afterMs: Long, onFired: (id: String, wasRinging: Boolean) -> Unit) {
    val appContext = context.applicationContext
    handler.post {
      pending.remove(id)?.let { handler.removeCallbacks(it) }
      val run = Runnable {
        pending.remove(id)
        CallLock.ringEnded(appContext)
        val connection = VoiceConnectionService.getConnection(id)
        val ringing = connection != null &&
          (connection.state == Connection.STATE_RINGING || connection.state == Connection.STATE_NEW)
        onFired(id, ringing)
        if (ringing) connection?.onDisconnect()
      }
      pending[id] = run
      handler.postDelayed(run, afterMs)
    }
  }

  fun disarm(id: String) {
    handler.post { pending.remove(id)?.let { handler.removeCallbacks(it) } }
  }
}
