/*
 * Draws the sign-in form and runs one attempt at a time. Submitting checks the two fields on the
 * device, then hands them with the api and session to signIn, and a failure comes back as text for
 * the error box. Nothing here navigates on success; the screen just stops being busy if it is
 * still there. Two refs work beside the state: one blocks a second submit before React has drawn
 * the first, the other stops updates after the screen has gone.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeInput,
} from 'react-native';
import { Button, HelperText, Icon, Text, TextInput } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';

import { serviceHost } from '../config';
import { useAppState } from '../app_context';
import { alpha, fontFor, serifHeading, sp, stateColors, useAppTheme } from '../core/theme';
import { haptics } from '../platform/haptics';
import { signIn, signInFailureText, warmUpSignIn } from '../queries/session';

export function LoginScreen() {
  const { api, session } = useAppState();
  const { app, dark } = useAppTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The field errors change on submit alone, so a message stays while the person types its
  // correction. The separate error below holds what went wrong with the request itself.
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [obscured, setObscured] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [pictureFailed, setPictureFailed] = useState(false);
  const passwordRef = useRef<NativeInput>(null);
  const emailRef = useRef<NativeInput>(null);
  const mounted = useRef(true);
  // A ref and not the busy state, because two taps can come before the next render. Both would
  // then run a submit that still sees busy as false, while the ref has already changed.
  const sending = useRef(false);

  useEffect(() => {
    // Set again on each run: if api changes, the cleanup of the previous run has just made it
    // false, and the results of later attempts would be dropped.
    mounted.current = true;
    // Not awaited: the form can be used while the warm-up request is still under way.
    warmUpSignIn(api);
    return () => {
      mounted.current = false;
    };
  }, [api]);

  async function submit() {
    // Needed as well as the disabled button, since the keyboard's done key calls submit directly.
    if (sending.current) return;
    // A light check, leaving the rest to the service: "priya.saffronsage.in" is stopped, while
    // anything with an "@" passes. Blanks around the address do no harm, as the address is sent
    // trimmed.
    const badEmail = email.includes('@') ? null : 'Enter your email address';
    // Compared with the empty string and not trimmed, so a password made of blanks counts as
    // entered.
    const badPassword = password === '' ? 'Enter your password' : null;
    // Both results are stored before the return, so the person sees both faults at once, and a
    // null clears the message of a field put right since the last try.
    setEmailError(badEmail);
    setPasswordError(badPassword);
    if (badEmail || badPassword) return;

    // Takes the focus off both fields, which closes the keyboard and leaves room for the outcome.
    emailRef.current?.blur();
    passwordRef.current?.blur();
    // From here to the try nothing may return early, because the finally block is what lets the
    // next attempt in.
    sending.current = true;
    setBusy(true);
    // Removes the last failure, so that an old message is not on show during a new attempt.
    setError(null);
    try {
      await signIn(api, session, email, password);
      // The wait may outlast the screen, for instance if the app moves on once the session is
      // signed in. The tap and the state updates below are therefore skipped when it has gone.
      if (mounted.current) haptics.tap();
    } catch (e) {
      if (mounted.current) setError(signInFailureText(e));
    } finally {
      // Cleared without asking whether the screen is mounted: a ref causes no render, and a flag
      // left true would block each later submit.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const c = app.colors;
  const input = app.input;
  // Shared by both fields so that they look alike and are locked together while a request runs. It
  // is spread first, so a prop given on a field itself wins.
  const inputProps = {
    mode: 'outlined' as const,
    disabled: busy,
    outlineColor: input.outlineColor,
    activeOutlineColor: input.focusedColor,
    outlineStyle: { borderRadius: input.radius },
    style: { backgroundColor: c.surface, fontSize: sp(15) },
    contentStyle: input.content,
    placeholderTextColor: c.muted,
    textColor: c.text,
  };

  // With "handled", a tap on Sign in reaches the button while the keyboard is open; otherwise the
  // first tap would just close the keyboard. If the picture cannot be loaded, it is left out and
  // the gradient behind it fills the same 16:9 frame. The button keeps its accessibility label
  // while busy, when its visible text is empty.
  return (
    <KeyboardAvoidingView style={[styles.fill, { backgroundColor: c.page }]} behavior="height">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <LinearGradient
            colors={dark ? ['#114A2F', '#191C18'] : ['#E3F7EB', '#F2FBF6']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.picture}
          >
            {pictureFailed ? null : (
              <Image
                source={require('../../assets/img/auth.jpg')}
                style={StyleSheet.absoluteFill}
                resizeMode="cover"
                onError={() => setPictureFailed(true)}
                accessibilityIgnoresInvertColors
                aria-hidden
              />
            )}
          </LinearGradient>

          <View style={styles.brand}>
            <Image source={require('../../assets/logo-mark.png')} style={styles.logo} aria-hidden />
            <Text style={[fontFor('800'), styles.brandName, { color: c.text, fontSize: sp(15) }]}>
              QUORVEL
            </Text>
          </View>

          <Text style={serifHeading(c.text, 34)} accessibilityRole="header">
            Welcome <Text style={serifHeading(dark ? '#9BE1BA' : c.green, 34, { italic: true })}>back</Text>.
          </Text>
          <Text style={[app.type.bodyLarge, styles.lead, { color: c.muted }]}>
            Sign in to your workspace and pick up every conversation where you left it.
          </Text>

          <Text style={[app.type.labelLarge, styles.label]}>Email</Text>
          <TextInput
            {...inputProps}
            ref={emailRef}
            value={email}
            onChangeText={setEmail}
            placeholder="you@yourbusiness.in"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
            error={emailError !== null}
            accessibilityLabel="Email"
          />
          {emailError ? (
            <HelperText type="error" visible>
              {emailError}
            </HelperText>
          ) : null}

          <Text style={[app.type.labelLarge, styles.label]}>Password</Text>
          <TextInput
            {...inputProps}
            ref={passwordRef}
            value={password}
            onChangeText={setPassword}
            placeholder="Your password"
            secureTextEntry={obscured}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={submit}
            error={passwordError !== null}
            accessibilityLabel="Password"
            right={
              <TextInput.Icon
                icon={obscured ? 'eye-outline' : 'eye-off-outline'}
                onPress={() => setObscured((o) => !o)}
                accessibilityLabel={obscured ? 'Show' : 'Hide'}
                color={c.muted}
              />
            }
          />
          {passwordError ? (
            <HelperText type="error" visible>
              {passwordError}
            </HelperText>
          ) : null}

          {error ? (
            <View style={styles.errorBox} accessibilityRole="alert">
              <Icon source="alert-circle-outline" size={18} color={c.red} />
              <Text style={[app.type.bodyMedium, styles.errorText]}>{error}</Text>
            </View>
          ) : null}

          <Button
            mode="contained"
            onPress={busy ? undefined : submit}
            disabled={busy}
            loading={busy}
            style={[app.buttons.filled.container, styles.submit]}
            labelStyle={app.buttons.filled.label}
            buttonColor={app.buttons.filled.container.backgroundColor as string}
            textColor={app.buttons.filled.label.color as string}
            contentStyle={styles.submitContent}
            icon={busy ? undefined : 'arrow-right'}
            accessibilityLabel="Sign in"
          >
            {busy ? '' : 'Sign in'}
          </Button>

          <Text style={[app.type.bodySmall, styles.centre]}>
            Your password is set in the web panel. Ask an admin on your team if you do not have one yet.
          </Text>
          <View style={styles.host}>
            <Icon source="lock-outline" size={14} color={c.muted} />
            <Text style={app.type.labelSmall}>{serviceHost(api.baseUrl)}</Text>
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Fixed measures that do not depend on the theme; colours that follow light or dark are added
 * where the styles are used. The row-reverse in submitContent puts the button's arrow after its
 * text, and maxWidth keeps the form from stretching across a tablet.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  column: { width: '100%', maxWidth: 440 },
  picture: { aspectRatio: 16 / 9, borderRadius: 24, overflow: 'hidden', marginBottom: 22 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 14 },
  logo: { width: 30, height: 30 },
  brandName: { letterSpacing: 2 },
  lead: { marginTop: 8, marginBottom: 18 },
  label: { marginTop: 12, marginBottom: 6 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: alpha(stateColors.red, 0.35),
    backgroundColor: alpha(stateColors.red, 0.08),
  },
  errorText: { color: stateColors.red, flex: 1 },
  submit: { marginTop: 22, marginBottom: 16 },
  submitContent: { minHeight: 52, flexDirection: 'row-reverse' },
  centre: { textAlign: 'center' },
  host: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 14 },
});
