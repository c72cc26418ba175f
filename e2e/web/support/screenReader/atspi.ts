import { execFile, spawn } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { openDisplay, stop, track } from '../../../../tools/browsers';

const run = promisify(execFile);

// Debian's own Python, which python3-pyatspi installs into (a Python of pyenv's or a venv's lacks it).
export const python = process.env.ATSPI_PYTHON ?? '/usr/bin/python3';
const reader = join(__dirname, 'readTree.py');

export type AccessibleNode = {
  role: string;
  // The ARIA role the page gave, where it gave one.
  ariaRole: string;
  name: string;
  actions: string[];
  text: string;
  position: number | null;
  setSize: number | null;
  level: number | null;
  children: AccessibleNode[];
};

export const walk = (node: AccessibleNode): AccessibleNode[] => [
  node,
  ...node.children.flatMap(walk),
];
export const withAriaRole = (tree: AccessibleNode, role: string) =>
  walk(tree).filter((node) => node.ariaRole === role);

export type AccessibilityBus = {
  // What a browser needs to tell a screen reader what it shows: a display and this D-Bus session.
  env: NodeJS.ProcessEnv;
  // The accessibility tree of the application's document with that title, once it has one.
  read: (application: string, title: string) => Promise<AccessibleNode>;
  close: () => Promise<void>;
};

// A D-Bus session of the test's own, and the accessibility bus it starts on demand, as a desktop
// runs for its screen reader: nothing is shared with another session on the machine.
export async function openAccessibilityBus(): Promise<AccessibilityBus> {
  // A display of its own: keys typed for a screen reader go to this session's windows only, and no
  // other session's registry holds the keyboard there.
  const display = await openDisplay({ own: true });
  // The accessibility bus that this session starts gives its registry the session's display,
  // through which the registry hears the keyboard for a screen reader: without it, no key reaches
  // Orca.
  const daemon = track(
    spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
      env: { ...process.env, DISPLAY: display.name },
      stdio: ['ignore', 'pipe', 'ignore'],
    }),
  );
  const address = await new Promise<string>((resolve, reject) => {
    let written = '';
    daemon.stdout!.on('data', (chunk) => {
      written += chunk;
      if (written.includes('\n')) resolve(written.trim());
    });
    daemon.on('error', reject);
    daemon.on('exit', (code) => reject(new Error(`dbus-daemon exited with ${code}`)));
  });
  // NO_AT_BRIDGE would keep GTK, and so Firefox, from the bus.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: display.name,
    DBUS_SESSION_BUS_ADDRESS: address,
  };
  delete env.NO_AT_BRIDGE;
  // Toolkits tell the accessibility bus what they show once it says that someone listens.
  await run(
    'dbus-send',
    [
      '--session',
      '--print-reply',
      '--dest=org.a11y.Bus',
      '/org/a11y/bus',
      'org.freedesktop.DBus.Properties.Set',
      'string:org.a11y.Status',
      'string:IsEnabled',
      'variant:boolean:true',
    ],
    { env },
  );
  return {
    env,
    read: async (application, title) => {
      const { stdout } = await run(python, [reader, application, title], { env });
      return JSON.parse(stdout) as AccessibleNode;
    },
    close: async () => {
      await stop(daemon);
      await display.close();
    },
  };
}
