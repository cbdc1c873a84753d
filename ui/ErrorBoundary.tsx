import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { ScaledText as Text } from '@/ui/scaledText';
import { colors, font, standard } from '@/ui/tokens';
import { WordmarkDrawing } from '@/ui/WordmarkDrawing';

const STACK_LIMIT = 20000;
const INFO_LIMIT = 4000;
const MESSAGE_LIMIT = 4000;
// The service refuses bodies over 64 KiB; escapes and multi-byte text can make the JSON far
// longer than the text it carries, so the stack gives way until the report fits.
export const REPORT_BYTE_LIMIT = 60 * 1024;

export type ClientErrorReport = {
  app: string;
  version: string;
  device: string | null;
  /** The platform the app runs on: "android", "ios" or "web". */
  platform: string;
  message: string;
  stack: string;
  extra: { info: string };
};

type ReportSource = {
  error: unknown;
  /** The chain of components in which the error arose. */
  componentStack?: string | null;
  app: string;
  version: string;
  device?: string;
};

function textOf(error: unknown): string {
  return String(error);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function member(error: unknown, name: 'message' | 'stack'): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  return nonEmptyText((error as Record<string, unknown>)[name]);
}

/**
 * The body of POST /client-errors. Cuts count UTF-16 code units, which is what string
 * lengths and `slice` count. Throws when the error cannot even be turned into text.
 */
export function buildClientErrorReport({
  error,
  componentStack,
  app,
  version,
  device,
}: ReportSource): ClientErrorReport {
  const report: ClientErrorReport = {
    app,
    version,
    device: device ?? null,
    platform: Platform.OS,
    message: (member(error, 'message') ?? textOf(error)).slice(0, MESSAGE_LIMIT),
    stack: (member(error, 'stack') ?? textOf(error)).slice(0, STACK_LIMIT),
    extra: { info: (componentStack ?? '').slice(0, INFO_LIMIT) },
  };
  while (byteLength(JSON.stringify(report)) > REPORT_BYTE_LIMIT && report.stack !== '') {
    report.stack = report.stack.slice(0, Math.floor(report.stack.length / 2));
  }
  return report;
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

export function clientErrorReportUrl(apiUrl: string): string {
  return `${apiUrl.replace(/\/+$/, '')}/client-errors`;
}

export type ErrorBoundaryProps = {
  children?: ReactNode;
  bg?: string;
  fg?: string;
  accent?: string;
  /** With `version` and `apiUrl`, required for a report to be sent. */
  app?: string;
  version?: string;
  apiUrl?: string;
  device?: string;
  onRetry?: () => void;
};

type ErrorBoundaryState = {
  /** Boxed, since `throw null` is still an error to show. */
  err: { value: unknown } | null;
  /** Bumped by "Try again" so that everything below is built anew. */
  generation: number;
};

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { err: null, generation: 0 };

  private isReported = false;

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { err: { value: error } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this.isReported) return;
    this.isReported = true;
    this.sendReport(error, info.componentStack);
  }

  private sendReport(error: unknown, componentStack: string | null | undefined): void {
    const { app, version, apiUrl, device } = this.props;
    if (!app || !version || !apiUrl) return;
    try {
      const body = JSON.stringify(
        buildClientErrorReport({ error, componentStack, app, version, device }),
      );
      // Sent past the API client on purpose: no token, no time limit, reply unread.
      fetch(clientErrorReportUrl(apiUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      }).catch(() => undefined);
    } catch {
      // The boundary must never fail itself; a report that cannot be built is dropped.
    }
  }

  private handleRetry = (): void => {
    this.isReported = false;
    this.setState((s) => ({ err: null, generation: s.generation + 1 }));
    try {
      this.props.onRetry?.();
    } catch {
      // A failing retry action must not take down the page that offers it.
    }
  };

  render(): ReactNode {
    const { bg = colors.graphite, fg = colors.offWhite, accent = colors.sunflower } = this.props;
    if (this.state.err === null) {
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    return (
      <View style={[styles.page, { backgroundColor: bg }]}>
        <View style={styles.mark}>
          <WordmarkDrawing size={36} color={accent} />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: fg }]}>
          Something went wrong.
        </Text>
        <Text style={[styles.body, { color: fg }]}>Kivora could not start. Please try again.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={this.handleRetry}
          style={[styles.button, { backgroundColor: accent }]}
        >
          <Text style={[styles.buttonText, { color: bg }]}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  mark: { marginBottom: 32 },
  title: { fontFamily: font.displayBold, fontSize: 26, textAlign: 'center' },
  body: {
    marginTop: 8,
    fontFamily: font.medium,
    fontSize: 16,
    textAlign: 'center',
    opacity: 0.75,
  },
  button: {
    marginTop: 24,
    paddingVertical: 14,
    paddingHorizontal: 24,
    borderRadius: standard.radius.pill,
  },
  buttonText: { fontFamily: font.displayBold, fontSize: 16 },
});
