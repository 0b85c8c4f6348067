package com.quorvel.permissions

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.media.AudioAttributes
import android.media.RingtoneManager
import android.os.Build

/**
 * The channel an incoming call rings on: the phone's own ringtone with ringtone audio attributes (so it
 * follows the ring volume and Do Not Disturb's call rules, not the notification volume), and vibration.
 * Android fixes a channel's sound when it is first created, so a changed ring needs a new channel id;
 * the ids the ring used before are deleted.
 */
object RingChannel {
  private val VIBRATION = longArrayOf(0, 800, 600, 800, 600)

  fun create(context: Context, id: String, name: String, description: String, retired: List<String>) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    for (old in retired) if (old != id) manager.deleteNotificationChannel(old)
    val audio = AudioAttributes.Builder()
      .setUsage(AudioAttributes.USAGE_NOTIFICATION_RINGTONE)
      .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
      .build()
    val channel = NotificationChannel(id, name, NotificationManager.IMPORTANCE_HIGH).apply {
      this.description = description
      setSound(RingtoneManager.getDefaultUri(RingtoneManager.TYPE_RINGTONE), audio)
      enableVibration(true)
      vibrationPattern = VIBRATION
      enableLights(false)
      setShowBadge(false)
      lockscreenVisibility = android.app.Notification.VISIBILITY_PUBLIC
    }
    manager.createNotificationChannel(channel)
  }
}
