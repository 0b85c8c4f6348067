/*
 * Draws the notifications page: a card saying on or off, a checklist of what has to hold, and
 * buttons to repair or test it. The server's half of the answer comes from the status query, which
 * NotificationsScreen hands down to the body; the phone's half is read from the shared push
 * object. The rows about calls ask the platform on their own through useCheck and draw nothing
 * until it has answered. Settings can change while the user is outside the app, so both kinds of
 * phone check are repeated on every return to the foreground.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text } from 'react-native-paper';

import { useAppState } from '../app_context';
import { AsyncView } from '../widgets/async_view';
import { CallPermission } from '../core/call_permission';
import { counted } from '../core/format';
import { alpha, fontFor, sp, useAppTheme } from '../core/theme';
import { useService } from '../core/use_service';
import { appFocus } from '../platform/app_focus';
import { usePushStatus, useSendTestPush, type PushStatus } from '../queries/settings';
import { SectionTitle, TitleBar } from '../widgets/common';

/** The answer of `ask`, asked when first shown and each time the app comes back to the foreground. */
function useCheck<T>(ask: () => Promise<T>): T | null {
  // Null stands for "not answered yet", and both callers draw nothing while it lasts, so a row
  // never shows a wrong state first and then corrects itself.
  const [state, setState] = useState<T | null>(null);
  // The effect restarts whenever `ask` is a different function, so callers must pass one that
  // stays the same between renders, as the two constants below do. An arrow written inside a
  // component would loop: each answer is a new object, which redraws, which makes a new `ask`,
  // which asks again.
  useEffect(() => {
    // An answer can arrive after the row is gone or `ask` has changed. The cleanup turns this flag
    // off, and the late answer is then dropped instead of stored.
    let live = true;
    const refresh = () =>
      void ask().then((answer) => {
        if (live) setState(answer);
      });
    refresh();
    const stop = appFocus.listen((focused) => {
      if (focused) refresh();
    });
    return () => {
      live = false;
      stop();
    };
  }, [ask]);
  return state;
}

// Each row asks its two questions one after the other and draws both answers at once.
const askCallScreen = async () => ({
  granted: await CallPermission.granted(),
  miui: await CallPermission.isMiui(),
  fullScreen: await CallPermission.fullScreenAllowed(),
});
const askSurvives = async () => ({
  unrestricted: await CallPermission.batteryUnrestricted(),
  miui: await CallPermission.isMiui(),
});

/**
 * The optional parts decide the row's shape: no `text`, or an empty one, leaves out the second
 * line, and without `fix` there is no button. Children go below the text in the same column, so an
 * extra button lines up with the words and not with Fix.
 */
function CheckRow(props: {
  icon: string;
  color: string;
  title: string;
  text?: string;
  fix?: () => void;
  children?: ReactNode;
}) {
  const { app } = useAppTheme();
  return (
    <View style={styles.checkRow}>
      <Icon source={props.icon} size={20} color={props.color} />
      <View style={styles.checkText}>
        <Text style={[fontFor('700'), { color: app.colors.text, fontSize: sp(13.5) }]}>{props.title}</Text>
        {props.text ? (
          <Text style={{ color: app.colors.muted, fontSize: sp(11.5) }}>{props.text}</Text>
        ) : null}
        {props.children}
      </View>
      {props.fix ? (
        <Button mode="contained-tonal" compact onPress={props.fix}>
          Fix
        </Button>
      ) : null}
    </View>
  );
}

/** Whether the phone lets the app show its ringing screen over other apps and over the lock screen. */
export function CallScreenCheck() {
  const { app } = useAppTheme();
  const state = useCheck(askCallScreen);
  if (state === null) return null;
  // Both permissions are needed for green. With granted true and fullScreen false the next case
  // sends the user to the full-screen settings; with granted false the last case opens the other
  // settings, whatever fullScreen says, so the user is led through one missing permission at a
  // time.
  if (state.granted && state.fullScreen) {
    return <CheckRow icon="check-circle" color={app.colors.green} title="Can show a call screen" />;
  }
  if (state.granted) {
    return (
      <CheckRow
        icon="close-circle"
        color={app.colors.red}
        title="Can show a call screen"
        text="Allow full-screen notifications for this app, or a call rings only as a notification while the phone is locked."
        fix={() => void CallPermission.openFullScreenSettings()}
      />
    );
  }
  // Only the wording depends on miui here; the button opens the same settings either way.
  return (
    <CheckRow
      icon="close-circle"
      color={app.colors.red}
      title="Can show a call screen"
      text={
        state.miui
          ? 'Turn on "Display pop-up windows while running in the background". Without it calls arrive but never ring.'
          : 'Allow this app to appear over others, or calls will arrive without a ringing screen.'
      }
      fix={() => void CallPermission.openSettings()}
    />
  );
}

/** Whether a call goes on when the user leaves the app. */
export function CallSurvivesCheck() {
  const { app } = useAppTheme();
  const state = useCheck(askSurvives);
  if (state === null) return null;
  const title = 'Calls survive closing the app';
  // On miui the row stays an information row even when the battery is unrestricted, because the
  // text also asks for Autostart and a lock in recents, and askSurvives has no answer for those
  // two.
  if (state.unrestricted && !state.miui)
    return <CheckRow icon="check-circle" color={app.colors.green} title={title} />;
  // Grey and an information icon, not a red cross: this row gives advice, and it has no part in
  // whether the card above says on or off.
  return (
    <CheckRow
      icon="information"
      color={app.colors.muted}
      title={title}
      text={
        state.miui
          ? 'Set Battery saver to "No restrictions", turn on Autostart, and lock the app in recents. Xiaomi closes calls otherwise, whatever the app does.'
          : 'Allow this app to run without battery restrictions, or a call ends when you leave the app.'
      }
      fix={() => void CallPermission.openBatterySettings()}
    >
      {state.miui ? (
        <Button
          mode="text"
          icon="play"
          compact
          style={styles.autostart}
          onPress={() => void CallPermission.openAutostart()}
        >
          Open Autostart
        </Button>
      ) : null}
    </CheckRow>
  );
}

/**
 * `text` explains only what is missing, so a good row drops it and shows the title alone. A bad
 * one has a grey cross and no Fix button, since nothing on this row can be put right by a press.
 */
function ChainRow({ good, title, text }: { good: boolean; title: string; text: string }) {
  const { app } = useAppTheme();
  return (
    <CheckRow
      icon={good ? 'check-circle' : 'close-circle'}
      color={good ? app.colors.green : app.colors.muted}
      title={title}
      text={good ? undefined : text}
    />
  );
}

/** In the browser: notifications show only once the user allows them here, never asked at start. */
function BrowserPermission() {
  const push = useService(useAppState().push);
  const { app } = useAppTheme();
  const allowed = push.notificationsAllowed;
  // Null means there is no browser permission to speak of, and the row disappears. The other
  // values are told apart below: 'yes' gives a green row, 'no' gives instructions, and anything
  // else still leaves room to ask.
  if (allowed === null) return null;
  if (allowed === 'yes') {
    return <CheckRow icon="check-circle" color={app.colors.green} title="This browser shows notifications" />;
  }
  // A browser that has been told no does not show its question again, so the user gets directions
  // to the site settings in place of a button.
  if (allowed === 'no') {
    return (
      <Text style={[styles.small, { color: app.colors.muted }]}>
        This browser blocks notifications from this site. Allow them in its site settings to be told when the
        tab is hidden.
      </Text>
    );
  }
  return (
    <Button mode="contained" icon="bell-ring-outline" onPress={() => void push.allowNotifications()}>
      Allow notifications in this browser
    </Button>
  );
}

function NotificationsBody({ status, reload }: { status: PushStatus; reload: () => Promise<unknown> }) {
  const { push } = useAppState();
  const { app, dark } = useAppTheme();
  // All four must hold. Three of them have a row in the checklist, but shownOnPhone has none, so
  // those rows can all be green while the card says off; push.problem is then the place for the
  // reason. For example, ready and configured with devices at 0 gives off: the test button is
  // disabled and "Try turning them on" appears.
  const on = push.ready && push.shownOnPhone && status.configured && status.devices >= 1;
  const [retrying, setRetrying] = useState(false);
  const test = useSendTestPush();
  const tint = on ? app.colors.green : app.colors.slate;
  // An array, so that the status card can spread it and add its own row layout while the checklist
  // card uses it as it is.
  const card = [styles.card, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }];
  return (
    <View style={styles.content}>
      <View style={[...card, styles.statusCard]}>
        <View style={[styles.statusIcon, { backgroundColor: alpha(tint, dark ? 0.22 : 0.13) }]}>
          <Icon source={on ? 'bell-ring' : 'bell-off'} size={24} color={tint} />
        </View>
        <View style={styles.checkText}>
          <Text style={[fontFor('800'), { color: app.colors.text, fontSize: sp(16) }]}>
            {on ? 'Notifications are on' : 'Notifications are off'}
          </Text>
          <Text style={{ color: app.colors.muted, fontSize: sp(12.5) }}>
            {on
              ? 'This phone will be told when a customer writes.'
              : (push.problem ?? 'Not set up on this phone yet.')}
          </Text>
        </View>
      </View>
      {push.permission === 'denied' || push.messagesBlocked ? (
        <Button mode="contained" icon="cog-outline" onPress={() => void push.openNotificationSettings()}>
          Open notification settings
        </Button>
      ) : null}
      <BrowserPermission />
      <SectionTitle text="What is set up" />
      <View style={card}>
        <ChainRow
          good={push.ready}
          title="Firebase in this app"
          text="The build has no google-services.json."
        />
        <Divider />
        <ChainRow
          good={status.configured}
          title="Server can send"
          text="FCM credentials are not set in the server environment."
        />
        <Divider />
        <ChainRow
          good={status.devices >= 1}
          title="This phone registered"
          text="No device token has reached the server."
        />
        <Divider />
        <CallScreenCheck />
        <Divider />
        <CallSurvivesCheck />
      </View>
      {status.devices > 1 ? (
        <Text style={[styles.small, { color: app.colors.muted }]}>
          {`${counted(status.devices, 'device')} are signed in to this account.`}
        </Text>
      ) : null}
      <SectionTitle text="Try it" />
      <Button
        mode="contained-tonal"
        icon={test.isPending ? () => <ActivityIndicator size={16} /> : 'send'}
        disabled={!on || test.isPending}
        onPress={() => test.mutate()}
      >
        Send a test notification
      </Button>
      {!on ? (
        <Button
          mode="outlined"
          icon="refresh"
          disabled={retrying}
          onPress={async () => {
            // The order matters. Registering comes first and the status is loaded again
            // afterwards, because configured and devices come from the server and an earlier load
            // could still carry the old count. The button is held disabled during the registration
            // only, not during the reload.
            setRetrying(true);
            await push.register();
            setRetrying(false);
            await reload();
          }}
        >
          Try turning them on
        </Button>
      ) : null}
      <Text style={[styles.small, { color: app.colors.muted }]}>
        You are notified when a customer writes, when a call comes in or is missed, and when a chat is
        transferred to you.
      </Text>
    </View>
  );
}

/** What the phone lets the app show, read when shown and each time the app comes back to the foreground. */
function usePermissionCheck(): void {
  const { push } = useAppState();
  useEffect(() => {
    void push.refreshPermission();
    // The function that listen returns is handed to React as the cleanup, so listening ends with
    // the screen. Nothing is returned to the caller: the body reads permission and messagesBlocked
    // from push itself.
    return appFocus.listen((focused) => {
      if (focused) void push.refreshPermission();
    });
  }, [push]);
}

/** Whether this phone will be notified, each link of the chain, and a test notification. */
export function NotificationsScreen({ onClose }: { onClose: () => void }) {
  useService(useAppState().push);
  usePermissionCheck();
  const query = usePushStatus();
  // A loaded status is never treated as empty: zero devices is exactly the case the page has to
  // explain, so isEmpty answers false and the empty texts stay blank.
  return (
    <View style={styles.fill}>
      <TitleBar title="Notifications" onBack={onClose} />
      <AsyncView
        query={query}
        scroll
        emptyIcon="bell"
        emptyTitle=""
        emptyText=""
        isEmpty={() => false}
        builder={(status) => <NotificationsBody status={status} reload={query.refetch} />}
      />
    </View>
  );
}

/**
 * checkText takes the free width, so a long explanation wraps instead of pushing the Fix button
 * off the row. The card's hidden overflow cuts its contents to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 12 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  statusCard: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  statusIcon: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  checkText: { flex: 1, gap: 2 },
  autostart: { alignSelf: 'flex-start', marginLeft: -8 },
  small: { textAlign: 'center', fontSize: sp(11.5) },
});
