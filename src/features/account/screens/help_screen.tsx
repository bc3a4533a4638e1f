/*
 * Renders a static help page of expandable questions grouped under headings, closing with a card
 * that leads to support. The content is a constant list in the module, so nothing is loaded and
 * there is no loading or error state. Data flows one way, from that list through the screen into
 * one row per question. The only state is whether a row is open, and each row holds its own, so
 * opening one leaves the others as they were.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, CARD_FACE, TS } from '@/core/theme/theme';
import { FlameButton, NotoEmoji } from '@/shared/widgets/common';
import { AccountBar } from '../widgets/account_bar';

/**
 * Array order is display order, for the sections and for the questions inside them. Section titles
 * serve as React keys, so they must be unique across the list; question texts are keys too and
 * must be unique within their section. Each item is a [question, answer] pair of two strings, so
 * the compiler will not notice a swapped pair. The answers are plain text tied to no setting or
 * route: a changed menu path, deadline rule or button label has to be edited here by hand.
 */
const SECTIONS: ReadonlyArray<{ emoji: string; title: string; items: ReadonlyArray<[string, string]> }> = [
  {
    emoji: '⚡',
    title: 'Bidding',
    items: [
      [
        'How does bidding work?',
        'The seller puts one lot on the block at a time with a countdown. Tap a quick-bid button or enter your own amount. When the timer hits zero, the highest bid wins the lot.',
      ],
      [
        'Why did the timer jump back up?',
        'Anti-snipe protection: a bid in the final seconds adds a few seconds to the clock, so everyone gets a fair chance to respond.',
      ],
      [
        'Can I cancel a bid?',
        "No. Every bid is a commitment to buy at that price if you win, so only bid what you're happy to pay.",
      ],
      [
        'What does "min next bid" mean?',
        "It's the current bid plus the seller's bid increment. Bids below it are rejected so the price always moves up.",
      ],
    ],
  },
  {
    emoji: '🏆',
    title: 'Winning & paying',
    items: [
      [
        'I won! What now?',
        'Your win appears in Wins with a "Pay now" button. Pay before the deadline shown there to lock it in.',
      ],
      [
        "What happens if I don't pay in time?",
        'Unpaid wins can be cancelled after the payment deadline and the seller may relist the item. Repeated non-payment can limit your bidding.',
      ],
      [
        'Is payment secure?',
        'Yes. Payments are handled by our payment provider; we never see or store your card details.',
      ],
      [
        'How do I get a refund?',
        'Open Support → New request → "Refund / order issue", pick the order, and tell us what went wrong. We\'ll work it out with the seller.',
      ],
    ],
  },
  {
    emoji: '🎥',
    title: 'Selling',
    items: [
      [
        'How do I start selling?',
        'Account → Start selling → schedule a show. Your first show turns your account into a seller account automatically.',
      ],
      [
        'How do I add items to auction?',
        'Open a show and manage its lots. Add a title, photo or emoji, starting bid, increment and timer for each lot.',
      ],
      [
        'How do I go live?',
        'At show time, hit "Go live", allow camera and mic, then start lots one by one from the seller controls.',
      ],
      ['When do I get paid?', 'Each sale shows in Sales. Revenue counts once the buyer has paid.'],
    ],
  },
  {
    emoji: '👤',
    title: 'Account',
    items: [
      [
        'How do I change my password?',
        'Account → Settings → Change password. If you signed in with Google, keep using Google sign-in.',
      ],
      [
        'Can I delete my account?',
        'Yes, from Account → Settings → Delete account. Unpaid wins should be settled first.',
      ],
    ],
  },
];

/**
 * The whole row is the press target, so tapping the visible answer closes it as well. The answer
 * is mounted only while open, which keeps closed text away from screen readers; accessibilityState
 * tells them whether the row is expanded.
 */
function Question({ question, answer }: { question: string; answer: string }) {
  // Starts closed and lives as long as the row stays mounted, so leaving the screen for good
  // forgets which answers were open.
  const [open, setOpen] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      onPress={() => setOpen((o) => !o)}
      style={styles.question}
    >
      <View style={styles.row}>
        <Text style={styles.questionText}>{question}</Text>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={open ? AppColors.pink : AppColors.hint}
        />
      </View>
      {open ? <Text style={styles.answer}>{answer}</Text> : null}
    </Pressable>
  );
}

/**
 * The bar sits outside the ScrollView and stays in place while the questions scroll. The contact
 * card comes after the mapped sections, so it stays last however many are added. Its button pushes
 * the support route instead of replacing this one, so going back returns here.
 */
export function HelpScreen() {
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <AccountBar title="Help" />
      <ScrollView contentContainerStyle={styles.body}>
        {SECTIONS.map((s) => (
          <View key={s.title} style={styles.section}>
            <View accessibilityRole="header" style={styles.heading}>
              <NotoEmoji emoji={s.emoji} size={22} />
              <Text style={TS.display(18)}>{s.title}</Text>
            </View>
            <View style={styles.card}>
              {s.items.map(([q, a]) => (
                <Question key={q} question={q} answer={a} />
              ))}
            </View>
          </View>
        ))}
        <View style={[styles.card, styles.stuck]}>
          <NotoEmoji emoji="🎧" size={44} animate />
          <Text style={TS.display(20)}>Still stuck?</Text>
          <Text style={[styles.answer, styles.center]}>Send us a request — we reply within 24–48 hours.</Text>
          <FlameButton label="Contact support" onPressed={() => router.push('/support')} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading. The answer style also serves the contact card, where
 * center is layered on top, so a change to it shows in both places.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.scaffold },
  body: { padding: 16, gap: 20, paddingBottom: 40 },
  section: { gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  card: { ...CARD_FACE, paddingVertical: 4 },
  question: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  questionText: { flex: 1, color: AppColors.text, fontSize: 14.5, fontFamily: bodyFamily(600), fontWeight: '600' },
  answer: { color: AppColors.muted, fontSize: 13.5, lineHeight: 19, fontFamily: bodyFamily(400) },
  center: { textAlign: 'center' },
  stuck: { alignItems: 'center', gap: 10, padding: 20 },
});
