// The meeting point of the two pages of the simulation: the simulator page
// (phone frame, system prompts, panel) and the app running in its frame. The
// app's page publishes its simulated phone on its window; the simulator page
// publishes the system's own prompts on its window for the phone to call.

import type { PhoneSimulation } from './phoneDeps';

/** System questions the simulated phone asks outside the app. */
export type SystemQuestion = 'notificationAccess' | 'notificationPermission' | 'installPermission';

export interface InstallerRequest {
  versionCode: number;
  bytes: number;
}

/** The system's own screens, drawn by the simulator page over the phone frame. */
export interface SystemSurface {
  /** The biometric prompt: what the user did with it. */
  authenticate(title: string): Promise<'approve' | 'cancel' | 'fail'>;
  /** The account chooser of Google's sign-in; undefined when closed. */
  chooseAccount(): Promise<{ email: string; name: string } | undefined>;
  ask(question: SystemQuestion): Promise<boolean>;
  /** Android's package installer, with a verified package. */
  openInstaller(request: InstallerRequest): void;
  /** The app in the frame has published its phone (after every start). */
  phoneStarted(): void;
}

interface SimulationWindow {
  ruvoPhoneSimulation?: PhoneSimulation;
  ruvoSystemSurface?: SystemSurface;
}

/** The surface of the simulator page around this frame, if there is one. */
export function parentSurface(): SystemSurface | undefined {
  try {
    return window.parent === window
      ? undefined
      : (window.parent as unknown as SimulationWindow).ruvoSystemSurface;
  } catch {
    return undefined;
  }
}

export function publishSurface(surface: SystemSurface): void {
  (window as unknown as SimulationWindow).ruvoSystemSurface = surface;
}

export function publishSimulation(simulation: PhoneSimulation): void {
  (window as unknown as SimulationWindow).ruvoPhoneSimulation = simulation;
}

/** The phone running in `frame`, once its app has started. */
export function simulationIn(frame: HTMLIFrameElement | null): PhoneSimulation | undefined {
  try {
    return (frame?.contentWindow as unknown as SimulationWindow | null)?.ruvoPhoneSimulation;
  } catch {
    return undefined;
  }
}
