import { execFileSync } from 'node:child_process';

/** Runs a tool and fails loudly with its stderr; generators stop at the first broken step. */
export function run(cmd: string, args: readonly string[], input?: string | Buffer): Buffer {
  try {
    return execFileSync(cmd, args, { input, maxBuffer: 1 << 30, stdio: ['pipe', 'pipe', 'pipe'] });
  } catch (error) {
    const err = error as { stderr?: Buffer; message: string };
    const detail = err.stderr?.toString().trim().split('\n').slice(-15).join('\n') ?? '';
    throw new Error(`${cmd} ${args.join(' ')}\n${detail || err.message}`);
  }
}

export function ffmpeg(args: readonly string[]): void {
  run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/** Length in seconds of a media file's first audio or video stream, as players will report it. */
export function probeDuration(file: string): number {
  const out = run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]);
  return Number(out.toString().trim());
}
