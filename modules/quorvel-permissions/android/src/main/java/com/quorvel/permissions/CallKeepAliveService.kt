package com.quorvel.permissions

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import androidx.core.app.NotificationCompat
import androidx.core.content.ContextCompat

/**
 * Keeps the app's process alive while a call is connected: a foreground service of type phone call and
 * microphone, with an ongoing notification that names the caller and counts the call's time.
 */
class CallKeepAliveService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val caller = intent?.getStringExtra(EXTRA_CALLER).orEmpty()
    val phone = intent?.getStringExtra(EXTRA_PHONE).orEmpty()
    val since = intent?.getLongExtra(EXTRA_SINCE, System.currentTimeMillis()) ?: System.currentTimeMillis()
    val notification = notification(caller.ifEmpty { phone }, since)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      startForeground(
        NOTIFICATION_ID,
        notification,
        ServiceInfo.FOREGROUND_SERVICE_TYPE_PHONE_CALL or ServiceInfo.FOREGROUND_SERVICE_TYPE_MICROPHONE,
      )
    } else {
      startForeground(NOTIFICATION_ID, notification)
    }
    return START_NOT_STICKY
  }

  private fun notification(who: String, since: Long): Notification {
    val manager = getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && manager.getNotificationChannel(CHANNEL) == null) {
      val channel = NotificationChannel(CHANNEL, "Call in progress", NotificationManager.IMPORTANCE_LOW)
      channel.setSound(null, null)
      channel.setShowBadge(false)
      manager.createNotificationChannel(channel)
    }
    val launch = packageManager.getLaunchIntentForPackage(packageName)
    val tap = launch?.let {
      PendingIntent.getActivity(this, 0, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
    }
    return NotificationCompat.Builder(this, CHANNEL)
      .setSmallIcon(applicationInfo.icon)
      .setContentTitle("WhatsApp call")
      .setContentText(who)
      .setWhen(since)
      .setUsesChronometer(true)
      .setOngoing(true)
      .setSilent(true)
      .setCategory(NotificationCompat.CATEGORY_CALL)
      .setContentIntent(tap)
      .build()
  }

  companion object {
    // Its own quiet channel: "calls" belongs to the service's call notifications, whose importance a
    // channel created here first would fix too low.
    private const val CHANNEL = "call_in_progress"
    private const val NOTIFICATION_ID = 4711
    private const val EXTRA_CALLER = "caller"
    private const val EXTRA_PHONE = "phone"
    private const val EXTRA_SINCE = "since"

    fun start(context: Context, caller: String, phone: String, since: Long) {
      val intent = Intent(context, CallKeepAliveService::class.java)
        .putExtra(EXTRA_CALLER, caller)
        .putExtra(EXTRA_PHONE, phone)
        .putExtra(EXTRA_SINCE, since)
      ContextCompat.startForegroundService(context, intent)
    }

    fun stop(context: Context) {
      context.stopService(Intent(context, CallKeepAliveService::class.java))
    }
  }
}
