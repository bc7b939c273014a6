// A font file installed on this machine, found by family through fontconfig; undefined when the
// family is not installed (fc-match then answers with a fallback of another family).
import { execFileSync } from 'node:child_process';

export function systemFont(family: string, style = 'Regular'): string | undefined {
  try {
    const [found, file] = execFileSync('fc-match', ['-f', '%{family[0]}|%{file}', `${family}:style=${style}`], {
      encoding: 'utf8',
    }).split('|');
    return found === family && file ? file : undefined;
  } catch {
    return undefined;
  }
}
