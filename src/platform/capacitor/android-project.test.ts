// The Android project's settings that keep receipts safe and the window usable; a regenerated
// project silently loses them, so they are checked here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

/**
 * A relative path, resolved against the working directory: the tests must be run from the
 * project's root.
 */
const MAIN = 'android/app/src/main';
// Where the SQLite plugin keeps its secret: a file of encrypted shared preferences.
const SECRET_FILE = 'sqlite_encrypted_shared_prefs.xml';

const read = (path: string) => readFileSync(`${MAIN}/${path}`, 'utf8');

/** The exclusions of one backup rule set, as "domain:path". */
function exclusions(xml: string): string[] {
  // `<exclude domain="database" path="."/>` gives "database:.". Only self-closed tags with
  // `domain` before `path` are matched; a rule written in another shape is left out, and the
  // comparison below then fails.
  return [...xml.matchAll(/<exclude\s+domain="([^"]+)"\s+path="([^"]+)"\s*\/>/g)].map(([, domain, path]) => `${domain}:${path}`);
}

function section(xml: string, tag: string): string {
  // The match is lazy, so it stops at the first closing tag. The opening tag must stand without
  // attributes, and a section with no content throws like a missing one.
  const match = xml.match(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`));
  if (!match?.[1]) throw new Error(`no <${tag}> in the rules`);
  return match[1];
}

describe('the Android project', () => {
  const manifest = read('AndroidManifest.xml');

  it('is the app the shell is configured for, with the plugin encrypting its databases', () => {
    expect(config).toMatchObject({ appId: 'app.tillory', appName: 'Tillory', webDir: 'dist-android' });
    expect(config.plugins?.['CapacitorSQLite']).toMatchObject({ androidIsEncryption: true });
    expect(read('res/values/strings.xml')).toContain('<string name="app_name">Tillory</string>');
  });

  // Android 12 and later read the extraction rules, earlier versions the backup rules, so both
  // files must exclude the same two things. Cloud backup and device transfer are separate
  // sections, and an exclusion in one does not cover the other.
  it('keeps the database and its secret out of every backup and transfer', () => {
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const expected = ['database:.', `sharedpref:${SECRET_FILE}`];
    const rules = read('res/xml/data_extraction_rules.xml');
    expect(exclusions(read('res/xml/backup_rules.xml'))).toEqual(expected);
    expect(exclusions(section(rules, 'cloud-backup'))).toEqual(expected);
    expect(exclusions(section(rules, 'device-transfer'))).toEqual(expected);
  });

  it('shrinks the window above the keyboard, and on Android 15 keeps the web view between the system bars', () => {
    // `[^>]*` keeps the match inside the activity's own tag, so the setting cannot be found on
    // another element.
    expect(manifest).toMatch(/<activity[^>]*android:windowSoftInputMode="adjustResize"/);
    expect(read('res/values-v35/styles.xml')).toMatch(
      /<style name="AppTheme.NoActionBar"[^>]*>[\s\S]*<item name="android:windowOptOutEdgeToEdgeEnforcement">true<\/item>/,
    );
  });
});
