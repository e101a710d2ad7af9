import type { ComponentType } from 'react';
import { definePort } from '../platform/port';

/** What the app can ask of a web view once the platform has created it. */
export interface WebViewController {
  /** The address the web view shows now; null before its first navigation. */
  currentUrl(): Promise<string | null>;
  /**
   * Evaluates one JavaScript expression (a trailing semicolon is allowed) in the page's main
   * frame and resolves with its value (anything the page can serialise; undefined becomes null).
   * The expression runs even where the page's policy forbids eval. Rejects when it throws, when
   * no answer comes in time, or when the page navigates away first.
   */
  evaluate(script: string): Promise<unknown>;
  reload(): void;
  /** One step back in the web view's history; nothing when there is none. */
  goBack(): void;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface NavigationRequest {
  url: string;
  /** False for requests of embedded frames. */
  isTopFrame: boolean;
  /** Whether a tap (or a key) led to it; null where the platform does not tell (iOS). */
  byGesture: boolean | null;
}

export type PermissionResource = 'camera' | 'microphone' | (string & {});

export interface PermissionRequest {
  /** Scheme, host and port of the frame asking. */
  origin: string;
  resources: PermissionResource[];
}

export type PermissionDecision = 'grant' | 'deny';

/** A document that could not be loaded: no connection, a host that does not answer. */
export interface LoadFailure {
  /** The address that failed, when the platform tells it. */
  url: string | null;
  /** The platform's description of the error, for the log. */
  description: string;
}

/** The settings a page hands to its web view; each adapter maps them to its platform. */
export interface WebViewSettings {
  userAgent: string;
  allowsInlineMediaPlayback: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  /** The `allow` attribute given to embedded frames. */
  iframeAllow: string;
  iframeAllowFullscreen: boolean;
}

export interface EmbeddedWebViewProps {
  initialUrl: string;
  settings: WebViewSettings;
  onWebViewCreated(controller: WebViewController): void;
  /** A new document starts loading; the address is the one being loaded when the platform tells it. */
  onLoadStart(controller: WebViewController, url: string | null): void;
  /**
   * A document finished loading. A failed load and a history change (pushState, replaceState,
   * back and forward within the page) are not reported here.
   */
  onLoadStop(controller: WebViewController, url: string | null): void;
  /**
   * The main frame's document failed to load; the web view shows the platform's error page and
   * `reload` tries the failed address again. Failures of images and frames are not reported.
   */
  onLoadError(controller: WebViewController, failure: LoadFailure): void;
  onConsoleMessage(message: string): void;
  /**
   * Decides each navigation, also a link that asks for a new window (an allowed one loads in this
   * web view). A decision that is not ready at once is waited for: the adapter holds the
   * navigation back and lets it go on (or not) when the promise settles. A web view may stop
   * waiting for the call itself when the app's thread is busy (Android, `lateNavigation`): it then
   * decides alone, and this call still runs when the thread frees.
   */
  decideNavigation(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
  decidePermission(request: PermissionRequest): PermissionDecision;
}

export interface WebViewPlatform {
  /** The embedded web view. A new component instance is a new web view with its own history. */
  EmbeddedWebView: ComponentType<EmbeddedWebViewProps>;
  /**
   * The platform's default web-view user agent, or null where the platform has none to tell.
   * Rejects when the platform fails to read it (iOS asks a throwaway web view, which can fail).
   */
  defaultUserAgent(): Promise<string | null>;
}

export const webViewPort = definePort<WebViewPlatform>('web view');
