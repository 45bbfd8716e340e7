/**
 * Gives TypeScript callers the signatures of start.mjs: readPorts makes the Ports that
 * portProblems checks and childEnv turns into settings, while both answer checks resolve to an
 * Answer.
 */
export type Answer = 'ours' | 'other' | 'none';
export interface Ports {
  backendPort: number;
  appPort: number;
}

export function readPorts(env: Record<string, string | undefined>): Ports;
export function probePort(port: number, host: string): Promise<'free' | 'taken' | 'denied'>;
export function portProblems(ports: Ports, only?: ('backend' | 'app')[]): Promise<string[]>;
export function backendAnswer(url: string): Promise<Answer>;
export function appAnswer(url: string): Promise<Answer>;
export function childEnv(ports: Ports): {
  backend: Record<string, string>;
  app: Record<string, string>;
};
