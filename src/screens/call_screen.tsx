/*
 * Lays the current call over the whole app, either as a full screen or as a bar on top. The
 * overlay listens to the call service and chooses the layout from the call and its minimised flag;
 * buttons go straight back to the service, whose change then redraws the overlay. It also tells
 * the native side when a connected call fills the screen, and turns the back press it gets in
 * return into minimising. The elapsed time is worked out from the moment of connection at each
 * tick, never counted up, so a late tick cannot make it drift.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { useAppState } from '../app_context';
import { CallPhase, type ActiveCall } from '../core/calling';
import { initials, prettyPhone } from '../core/format';
import { fontFor, sp, stateColors, useAppTheme } from '../core/theme';
import { useService } from '../core/use_service';
import { appFocus } from '../platform/app_focus';
import { nativeChannel } from '../platform/native_channel';
import { showNote } from '../widgets/common';

const BACKGROUND = '#0B141A';
const GREEN = '#22C55E';
const BAR_RED = '#E02B20';
const white = (opacity: number) => `rgba(255,255,255,${opacity})`;

export const CALLING_OFF_NOTE =
  'Calling is off for this number. Turn it on in Settings → WhatsApp Calling in the web panel.';

/** The note the chat shows when it cannot call because calling is off. */
export function explainCallingOff(): void {
  showNote(CALLING_OFF_NOTE, true);
}

/** The system back button while the full screen of a connected call shows: the host hands it to the app. */
export const CallBackButton = {
  setOnScreen(on: boolean): void {
    // A failed message is swallowed: without the catch it would surface as an unhandled rejection,
    // and no caller waits for the result.
    void nativeChannel.invoke('setCallOnScreen', { on }).catch(() => null);
  },
  onPressed(handler: () => void): void {
    // The channel carries other method names too, so everything but the back press is ignored.
    nativeChannel.setHandler((method) => {
      if (method === 'backDuringCall') handler();
    });
  },
  stopListening(): void {
    nativeChannel.setHandler(null);
  },
};

const two = (n: number) => String(n).padStart(2, '0');

function seconds(since: Date | null, now: number): number {
  // Whole seconds only: 7.9 seconds gives 7. The clamp matters when a call connects between two
  // ticks, because `now` is then still older than the connection and the difference is negative.
  return since === null ? 0 : Math.max(0, Math.floor((now - since.getTime()) / 1000));
}

/** Elapsed time on the full call screen: unpadded minutes, "0:07", "62:05". */
export function elapsedLong(since: Date | null, now = Date.now()): string {
  // Minutes are not carried into hours: 3725 seconds gives 62 and 5, so "62:05".
  const total = seconds(since, now);
  return `${Math.floor(total / 60)}:${two(total % 60)}`;
}

/** Elapsed time in the bar: "Connecting" before the call connects, "04:09", "1:02:09". */
export function elapsedShort(since: Date | null, now = Date.now()): string {
  // Tested before the seconds are worked out, because `seconds` returns 0 for null and the bar
  // would show "00:00" for a call that is not connected.
  if (since === null) return 'Connecting';
  const total = seconds(since, now);
  // For 3725 seconds: 1 hour, then 3725 % 3600 leaves 125, which is 2 minutes and 5 seconds, so
  // "1:02:05". Under an hour the first part is left out.
  const hours = Math.floor(total / 3600);
  const rest = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** Redraws its owner every second while shown. */
function useSecondTick(): number {
  const [now, setNow] = useState(() => Date.now());
  // The timer starts once per mount and is cleared on unmount; otherwise each closed call screen
  // would leave one running.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * A name made only of spaces counts as missing, so the heading is never blank.
 */
const title = (call: ActiveCall) => (call.name.trim() === '' ? prettyPhone(call.phone) : call.name);

/**
 * The number gets its own line only when a name fills the heading. This uses the same blank test
 * as `title`; if the two differed, the number could show twice or not at all.
 */
function Who({ call }: { call: ActiveCall }) {
  return (
    <View style={styles.who}>
      <View style={styles.whoCircle}>
        <Text style={[fontFor('700'), styles.whoInitials]}>{initials(call.name, call.phone)}</Text>
      </View>
      <Text style={[fontFor('700'), styles.whoName]} numberOfLines={2} accessibilityRole="header">
        {title(call)}
      </Text>
      {call.name.trim() !== '' ? <Text style={styles.whoPhone}>{prettyPhone(call.phone)}</Text> : null}
    </View>
  );
}

/**
 * The phase decides the line shown. Hooks come before the switch because React needs them in the
 * same order on every draw, so the tick also runs in phases that show no time.
 */
function Status({ call }: { call: ActiveCall }) {
  const { app } = useAppTheme();
  const now = useSecondTick();
  const plain = [fontFor('500'), styles.status];
  switch (call.phase) {
    case CallPhase.ringing:
      return <Text style={plain}>Ringing…</Text>;
    case CallPhase.incoming:
      return <Text style={plain}>Incoming WhatsApp call</Text>;
    // `now` comes from the tick rather than the default argument, so the text moves only when the
    // component redraws each second.
    case CallPhase.inCall:
      return (
        <Text style={[fontFor('700'), styles.status, styles.statusTime]} testID="call-elapsed">
          {elapsedLong(call.connectedAt, now)}
        </Text>
      );
    // A call that ended without a stated reason still gets a text.
    case CallPhase.ended:
      return <Text style={[...plain, { color: app.colors.red }]}>{call.endedReason ?? 'Call ended'}</Text>;
  }
}

/**
 * `highlighted` has three meanings: true or false makes the button a toggle whose selected state
 * is announced, while undefined marks a plain action with no such state.
 */
function RoundButton(props: {
  label: string;
  icon: string;
  onPress: () => void;
  size: 'large' | 'small';
  color?: string;
  highlighted?: boolean;
}) {
  const large = props.size === 'large';
  const diameter = large ? 68 : 56;
  // A given colour wins over the highlight. Without one, a toggle that is on turns nearly white,
  // and the icon then takes the dark background colour, since a white icon would vanish on it.
  const background = props.color ?? (props.highlighted ? white(0.9) : white(0.14));
  const iconColor = props.highlighted && !props.color ? BACKGROUND : '#FFFFFF';
  return (
    <View style={styles.roundButton}>
      <Pressable
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        accessibilityState={props.highlighted === undefined ? undefined : { selected: props.highlighted }}
        style={[styles.round, { width: diameter, height: diameter, backgroundColor: background }]}
      >
        <Icon source={props.icon} size={large ? 30 : 24} color={iconColor} />
      </Pressable>
      <Text style={[styles.roundLabel, { fontSize: sp(large ? 12 : 11.5) }]}>{props.label}</Text>
    </View>
  );
}

/**
 * Mute and speaker are read straight from the service, with no `useService` here, so the labels
 * stay current because the overlay's redraw reaches this component. Memoising it on `call` alone
 * could leave them stale.
 */
function Buttons({ call }: { call: ActiveCall }) {
  const service = useAppState().calls;
  const { app } = useAppTheme();
  // An ended call offers nothing to press; the empty space holds room where the buttons were.
  if (call.phase === CallPhase.ended) return <View style={styles.endedSpace} />;
  if (call.phase === CallPhase.incoming) {
    return (
      <View style={styles.answerRow}>
        <RoundButton
          label="Decline"
          icon="phone-hangup"
          size="large"
          color={app.colors.red}
          onPress={() => void service.reject()}
        />
        <RoundButton
          label="Answer"
          icon="phone"
          size="large"
          color={GREEN}
          onPress={() => void service.accept()}
        />
      </View>
    );
  }
  // Reached only while ringing out or connected, the two phases left. Both can be muted, switched
  // to the speaker or ended.
  return (
    <View style={styles.callControls}>
      <View style={styles.toggleRow}>
        <RoundButton
          label={service.muted ? 'Unmute' : 'Mute'}
          icon={service.muted ? 'microphone-off' : 'microphone'}
          size="small"
          highlighted={service.muted}
          onPress={() => service.toggleMute()}
        />
        <RoundButton
          label={service.speakerOn ? 'Speaker' : 'Earpiece'}
          icon={service.speakerOn ? 'volume-high' : 'phone-classic'}
          size="small"
          highlighted={service.speakerOn}
          onPress={() => void service.toggleSpeaker()}
        />
      </View>
      <RoundButton
        label="End"
        icon="phone-hangup"
        size="large"
        color={app.colors.red}
        onPress={() => void service.hangUp()}
      />
    </View>
  );
}

/**
 * Covers the app instead of replacing it. It is drawn outside the overlay's insets provider, so it
 * gets the real insets and keeps clear of the status bar by itself.
 */
function FullCallScreen({ call }: { call: ActiveCall }) {
  const service = useAppState().calls;
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.full,
        { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
      ]}
      testID="call-screen"
    >
      <StatusBar style="light" />
      <View style={styles.topRow}>
        {call.phase === CallPhase.inCall ? (
          <Pressable
            onPress={() => service.minimise()}
            accessibilityRole="button"
            accessibilityLabel="Minimise"
          >
            <Icon source="chevron-down" size={30} color={white(0.7)} />
          </Pressable>
        ) : null}
      </View>
      <View style={{ flex: 2 }} />
      <Who call={call} />
      <View style={styles.statusGap} />
      <Status call={call} />
      <View style={{ flex: 3 }} />
      <Buttons call={call} />
      <View style={styles.bottomGap} />
    </View>
  );
}

/**
 * Pads itself by the top inset and so takes over the area under the status bar; the overlay gives
 * the app below a top inset of 0 in return. The End button is nested in the bar's own pressable,
 * and a press on it hangs up without expanding the call.
 */
export function MiniBar({ call }: { call: ActiveCall }) {
  const service = useAppState().calls;
  const insets = useSafeAreaInsets();
  const now = useSecondTick();
  return (
    <Pressable
      onPress={() => service.expand()}
      accessibilityRole="button"
      accessibilityLabel="Return to the call"
      style={[styles.bar, { paddingTop: insets.top + 6 }]}
      testID="call-bar"
    >
      <StatusBar style="light" />
      <View style={styles.barIcon}>
        <Icon source="phone" size={16} color="#FFFFFF" />
      </View>
      <View style={styles.barText}>
        <Text style={[fontFor('700'), styles.barName]} numberOfLines={1}>
          {title(call)}
        </Text>
        <Text style={styles.barTime}>{`${elapsedShort(call.connectedAt, now)}  ·  Tap to return`}</Text>
      </View>
      <Pressable
        onPress={() => void service.hangUp()}
        accessibilityRole="button"
        accessibilityLabel="End"
        style={styles.barHangUp}
      >
        <Icon source="phone-hangup" size={18} color="#FFFFFF" />
      </Pressable>
    </Pressable>
  );
}

/** The call in progress above every screen: the full call screen, or the bar over the app while minimised. */
export function CallOverlay({ children }: { children: ReactNode }) {
  // The one subscription to the service in this file. The full screen and the bar depend on the
  // redraws it causes.
  const service = useService(useAppState().calls);
  const insets = useSafeAreaInsets();
  const call = service.current;
  // False for an incoming, ringing or ended call as well as a minimised one, so the native side is
  // asked for the back button only when pressing it would minimise something.
  const onScreen = call !== null && call.phase === CallPhase.inCall && !service.minimised;
  // A ref, so the focus listener below reads the latest value without being registered again at
  // each change.
  const lastOnScreen = useRef(false);

  // Runs on the first draw too, so the native side starts from an explicit false when no call is
  // connected.
  useEffect(() => {
    lastOnScreen.current = onScreen;
    CallBackButton.setOnScreen(onScreen);
  }, [onScreen]);

  useEffect(() => {
    CallBackButton.onPressed(() => {
      // Reads the call at the time of the press. The `call` of this draw would be out of date, as
      // the handler is registered once per service.
      if (service.current?.phase === CallPhase.inCall) service.minimise();
    });
    // The effect above sends only changes. When the app regains focus with the call still showing,
    // nothing has changed, so true is sent again here.
    const stop = appFocus.listen((focused) => {
      if (focused && lastOnScreen.current) CallBackButton.setOnScreen(true);
    });
    // Undoes everything on unmount: the focus listener goes first so it cannot send true again
    // after the false.
    return () => {
      stop();
      CallBackButton.setOnScreen(false);
      CallBackButton.stopListening();
    };
  }, [service]);

  // The app below keeps one place in the tree whatever the call does: moving it would mount every
  // screen afresh and lose where the user was (the chat a call was placed from, the stack under it).
  const bar = call !== null && service.minimised;
  // Never true together with `bar`, and both are false without a call, when only the app is drawn.
  const full = call !== null && !service.minimised;
  // The bar's slot holds null when there is no bar, so the provider after it keeps its position
  // among the children. While the full screen covers the app, the app stays mounted but is hidden
  // from screen readers.
  return (
    <View style={styles.fill}>
      {bar ? <MiniBar call={call} /> : null}
      <SafeAreaInsetsContext.Provider value={bar ? { ...insets, top: 0 } : insets}>
        <View
          style={styles.fill}
          importantForAccessibility={full ? 'no-hide-descendants' : 'auto'}
          aria-hidden={full}
        >
          {children}
        </View>
      </SafeAreaInsetsContext.Provider>
      {full ? <FullCallScreen call={call} /> : null}
    </View>
  );
}

/**
 * `topRow` has a fixed height so the layout does not jump when the Minimise button appears on
 * connection, and equal-width digits keep the running time from wobbling.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  full: { backgroundColor: BACKGROUND, paddingHorizontal: 24 },
  topRow: { height: 32, flexDirection: 'row', alignItems: 'center' },
  who: { alignItems: 'center' },
  whoCircle: {
    width: 118,
    height: 118,
    borderRadius: 59,
    backgroundColor: white(0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  whoInitials: { color: '#FFFFFF', fontSize: sp(40) },
  whoName: { color: '#FFFFFF', fontSize: sp(26), textAlign: 'center', marginTop: 24 },
  whoPhone: { color: white(0.6), fontSize: sp(14), marginTop: 4 },
  statusGap: { height: 16 },
  status: { color: white(0.75), fontSize: sp(15), textAlign: 'center', fontVariant: ['tabular-nums'] },
  statusTime: { fontSize: sp(19) },
  endedSpace: { height: 72 },
  answerRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  callControls: { alignItems: 'center' },
  toggleRow: { flexDirection: 'row', gap: 32, marginBottom: 32 },
  roundButton: { alignItems: 'center', gap: 8 },
  round: { alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  roundLabel: { color: white(0.7) },
  bottomGap: { height: 24 },
  bar: {
    backgroundColor: stateColors.green,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 6,
    gap: 10,
  },
  barIcon: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: white(0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { flex: 1 },
  barName: { color: '#FFFFFF', fontSize: sp(13) },
  barTime: { color: '#FFFFFF', fontSize: sp(11), fontVariant: ['tabular-nums'] },
  barHangUp: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: BAR_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
