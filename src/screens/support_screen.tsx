/*
 * Draws the support page: contact cards that hand a link to the phone, and a list of questions
 * narrowed by a search box. The screen component owns all the search state and tells each question
 * whether it is open, while the questions only report presses. Typing updates the box, the filter
 * and the open question in one step, and the next render filters the list again. A pressed card
 * goes through one helper that turns both a refusal and a failure into a note.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { config } from '../config';
import { prettyPhone } from '../core/format';
import { alpha, fontFor, sp, useAppTheme } from '../core/theme';
import { FAQ, matches } from '../models/faq';
import { links } from '../platform/links';
import { motion } from '../platform/motion';
import { SearchField, showNote } from '../widgets/common';
import { ScreenFrame } from '../widgets/screen_frame';

/** Hands a link to the phone; says so when nothing can open it. */
async function openLink(url: string): Promise<void> {
  // Both calls are awaited inside the try, so a rejection from either ends as a note and the
  // caller can drop the promise.
  try {
    if (!(await links.canOpen(url))) {
      showNote('Nothing on this phone can open that', true);
      return;
    }
    // Without the await, a rejected `open` would slip past the catch and the user would see
    // nothing.
    await links.open(url);
  } catch {
    showNote('Could not open that', true);
  }
}

type CardProps = {
  title: string;
  icon: string;
  /**
   * Used at full strength for the icon and the action word, and thinned with alpha for the shapes
   * behind them.
   */
  color: string;
  /**
   * Cut to one line on screen, but given in full in the card's accessibility label.
   */
  line: string;
  /**
   * Drawn only; the card's label is made of the title and the line.
   */
  note: string;
  action: string;
  url: string;
};

/**
 * The whole card is a single button. The capsule with the action word has no press handler of its
 * own, so a tap there opens the same link.
 */
function Contact({ title, icon, color, line, note, action, url }: CardProps) {
  const { app, dark } = useAppTheme();
  return (
    <Pressable
      onPress={() => void openLink(url)}
      style={[app.card, styles.contact]}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${line}`}
    >
      <View style={[styles.square, { backgroundColor: alpha(color, dark ? 0.22 : 0.13) }]}>
        <Icon source={icon} size={20} color={color} />
      </View>
      <View style={styles.grow}>
        <Text style={app.type.bodySmall}>{title}</Text>
        <Text style={[app.type.bodyLarge, fontFor('700')]} numberOfLines={1}>
          {line}
        </Text>
        <Text style={app.type.bodySmall}>{note}</Text>
      </View>
      <View style={[styles.capsule, { backgroundColor: alpha(color, 0.14) }]}>
        <Text style={[fontFor('700'), { color, fontSize: sp(12) }]}>{action}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Keeps no open state of its own: `open` comes from the screen, which is how opening one question
 * closes another. The answer is mounted only while open.
 */
function Faq({
  question,
  answer,
  open,
  onPress,
}: {
  question: string;
  answer: string;
  open: boolean;
  onPress: () => void;
}) {
  const { app } = useAppTheme();
  // The initialiser function runs once per mounted row, so the same animated value lasts through
  // later renders; a new one each time would lose a fade in progress.
  const fade = useState(() => new Animated.Value(open ? 1 : 0))[0];
  useEffect(() => {
    // Closing needs no animation, because the answer leaves the tree in the same render.
    if (!open) return;
    // The value rests at 1 after an earlier opening, so without this reset a second opening would
    // show no fade.
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 180, useNativeDriver: motion.nativeDriver }).start();
  }, [open, fade]);
  return (
    <Pressable
      onPress={onPress}
      style={[app.card, styles.faq, open ? { borderColor: alpha(app.colors.primary, 0.35) } : null]}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
    >
      <View style={styles.faqHead}>
        <Text
          style={[
            fontFor('700'),
            styles.grow,
            { fontSize: sp(13.5), color: open ? app.colors.primary : app.colors.text },
          ]}
        >
          {question}
        </Text>
        <View style={{ transform: [{ rotate: open ? '180deg' : '0deg' }] }}>
          <Icon source="chevron-down" size={20} color={app.colors.muted} />
        </View>
      </View>
      {open ? (
        <Animated.Text style={[app.type.bodySmall, styles.answer, { opacity: fade }]}>{answer}</Animated.Text>
      ) : null}
    </Pressable>
  );
}

/** Three ways to reach support and the searchable common questions. */
export function SupportScreen({ onBack }: { onBack: () => void }) {
  const { app } = useAppTheme();
  // The box keeps the raw text and the filter a trimmed copy. Typing "csv " leaves the space in
  // the box, ready for a next word, while the search runs on "csv".
  const [field, setField] = useState('');
  const [query, setQuery] = useState('');
  // Holds the text of the open question, or null. One value means at most one is open, and since
  // the text is also the list key, questions must be distinct.
  const [open, setOpen] = useState<string | null>(null);
  const shown = FAQ.filter(([question, answer]) => matches(query, question, answer));

  const type = (text: string) => {
    setField(text);
    const trimmed = text.trim();
    setQuery(trimmed);
    // Filters afresh with the new text, because `shown` in this closure still belongs to the
    // previous query.
    const found = FAQ.filter(([question, answer]) => matches(trimmed, question, answer));
    // A single hit opens by itself. None or several close whatever was open, even a question the
    // user opened by hand.
    setOpen(found.length === 1 ? found[0][0] : null);
  };
  // Resets the open question as well; otherwise the answer a search had opened would stay open in
  // the full list.
  const clear = () => {
    setField('');
    setQuery('');
    setOpen(null);
  };

  const phone = prettyPhone(config.supportPhone);
  // Keeps the digits only, so "+12 345-678" becomes "12345678". The call link puts the plus back
  // ("tel:+12345678") and the chat link adds its prefix instead, so the configured number has to
  // include its country code.
  const digits = config.supportPhone.replace(/[^0-9]/g, '');
  return (
    <ScreenFrame title="Support" onBack={onBack}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Contact
          title="Call us"
          icon="phone-outline"
          color={app.colors.green}
          line={phone}
          note="Mon–Sat, 9 AM – 7 PM IST"
          action="Call"
          url={`tel:+${digits}`}
        />
        <Contact
          title="WhatsApp us"
          icon="chat-outline"
          color={app.colors.accent}
          line={phone}
          note="Usually the fastest way to reach someone"
          action="Chat"
          url={`${config.clickToChatPrefix}${digits}`}
        />
        <Contact
          title="Email us"
          icon="email-outline"
          color={app.colors.sky}
          line={config.supportEmail}
          note="We reply within 24 hours"
          action="Email"
          url={`mailto:${config.supportEmail}`}
        />
        <Text style={[fontFor('800'), styles.caps, { color: app.colors.muted, fontSize: sp(11) }]}>
          COMMON QUESTIONS
        </Text>
        <SearchField
          dense={false}
          rounded={false}
          placeholder="Search the answers"
          accessibilityLabel="Search the answers"
          value={field}
          onChangeText={type}
          returnKeyType="search"
          clear={{ label: 'Clear', shown: query !== '', onPress: clear }}
        />
        {shown.length === 0 ? (
          <View style={styles.nothing}>
            <Text style={[app.type.bodyMedium, styles.centred, fontFor('700')]}>Nothing matches that.</Text>
            <Text style={[app.type.bodySmall, styles.centred]}>
              Call or message us and we will answer it properly.
            </Text>
          </View>
        ) : (
          shown.map(([question, answer]) => (
            <Faq
              key={question}
              question={question}
              answer={answer}
              open={open === question}
              onPress={() => setOpen((current) => (current === question ? null : question))}
            />
          ))
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `grow` serves both the cards and the question heads: it takes the free width and may shrink
 * below its text, so a long line gives way to the capsule or the chevron beside it.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, gap: 10 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  square: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  capsule: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  caps: { letterSpacing: 1.4, marginTop: 24 },
  faq: { padding: 14 },
  faqHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  answer: { marginTop: 8, lineHeight: sp(12) * 1.45 * 1.1 },
  nothing: { marginVertical: 32, gap: 4 },
  centred: { textAlign: 'center' },
});
