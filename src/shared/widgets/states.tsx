/*
 * Full-area views for a screen that has nothing to show, has failed or is still loading. ErrorView
 * is an EmptyView with a set emoji and title, the error turned into text by `ApiException.from`,
 * and a retry button as its action. LoadingView stands apart but shares the centring and message
 * styles, so a change to those styles reaches all three.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiException } from '@/core/api/api_client';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';
import { RefreshIcon } from './icons';
import { NotoEmoji } from './noto_emoji';

export interface EmptyViewProps {
  emoji: string;
  title: string;
  /**
   * Undefined or empty leaves out the text and its top margin.
   */
  message?: string;
  /**
   * Pass undefined or null for no action: only those two leave out the wrapper with its margin of
   * 20.
   */
  action?: ReactNode;
}

export function EmptyView({ emoji, title, message, action }: EmptyViewProps) {
  return (
    <View style={styles.center}>
      <NotoEmoji emoji={emoji} size={72} animate />
      <Text accessibilityRole="header" style={[TS.display(20), styles.title]}>
        {title}
      </Text>
      {message !== undefined && message !== '' ? <Text style={styles.message}>{message}</Text> : null}
      {action !== undefined && action !== null ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

export interface ErrorViewProps {
  /**
   * Takes whatever was thrown, not just an ApiException, as `ApiException.from` makes the text.
   */
  error: unknown;
  onRetry: () => void;
}

export function ErrorView({ error, onRetry }: ErrorViewProps) {
  return (
    <EmptyView
      emoji="😵"
      title="Something went wrong"
      message={ApiException.from(error).message}
      action={
        <Button
          mode="outlined"
          icon={RefreshIcon}
          onPress={onRetry}
          textColor={AppColors.text}
          style={styles.retry}
          labelStyle={styles.retryLabel}
        >
          Try again
        </Button>
      }
    />
  );
}

/**
 * Without a message the spinner stands alone and is announced as "Loading".
 */
export function LoadingView({ message }: { message?: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={AppColors.accent} accessibilityLabel={message ?? 'Loading'} />
      {message !== undefined && message !== '' ? (
        <Text style={[styles.message, styles.loadingMessage]}>{message}</Text>
      ) : null}
    </View>
  );
}

/**
 * Shared by the font size and the line height, which is 14 * 1.4 = 19.6, so the two scale
 * together.
 */
const MESSAGE_SIZE = 14;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { textAlign: 'center', marginTop: 16 },
  message: {
    color: AppColors.muted,
    textAlign: 'center',
    fontSize: MESSAGE_SIZE,
    lineHeight: MESSAGE_SIZE * 1.4,
    fontFamily: bodyFamily(400),
    marginTop: 8,
  },
  loadingMessage: { marginTop: 14 },
  action: { marginTop: 20 },
  retry: { borderRadius: 12, borderColor: AppColors.outline, minHeight: 48, justifyContent: 'center' },
  retryLabel: { fontFamily: bodyFamily(700), fontWeight: '700' },
});
