import type React from 'react';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { BLUE, DIALOG_TEXT, WHITE } from '@common/theme';
import type { AppInfoFacility, AppPlatform, DownloadProgress } from '@platform/appinfo';
import { devLog } from '@platform/logger';
import { showModal, toast } from '@platform/overlay';
import { color, scaledStyles, sp, w } from '@platform/screen';

import { DialogButtons } from './dialog_buttons';

export type UpgradeContent = {
  title: string | undefined;
  lines: string[];
  downloadUrl: string | undefined;
  isForced: boolean;
  iosAppId: string | undefined;
  platform: AppPlatform;
};

const DOWNLOAD_FAILED_TEXT = '下载失败,请稍后再试';
const PERCENT = 100;

/** Only a package from a secure address goes to the installer. */
export function isSecurePackageAddress(url: string | undefined): url is string {
  if (!url) return false;
  return /^https:\/\/[^\s/?#]+/i.test(url.trim());
}

type Phase = { kind: 'idle' } | { kind: 'downloading'; fraction: number | undefined };

function UpgradeDialog(props: {
  content: UpgradeContent;
  appInfo: AppInfoFacility;
  close: () => void;
}): React.JSX.Element {
  const { content, appInfo, close } = props;
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });

  const finish = (): void => {
    // A forced update leaves the user nowhere else to go.
    if (!content.isForced) close();
  };

  const upgrade = async (): Promise<void> => {
    const url = content.downloadUrl?.trim();
    try {
      if (content.platform === 'ios' || !isSecurePackageAddress(url)) {
        await appInfo.openStore({ iosAppId: content.iosAppId });
        finish();
        return;
      }
      setPhase({ kind: 'downloading', fraction: 0 });
      await appInfo.downloadAndInstall(url, (progress: DownloadProgress) =>
        setPhase({
          kind: 'downloading',
          fraction: progress.total ? Math.min(1, progress.received / progress.total) : undefined,
        }),
      );
      setPhase({ kind: 'idle' });
      finish();
    } catch (error) {
      devLog(`upgrade: ${String(error)}`);
      setPhase({ kind: 'idle' });
      toast.show(DOWNLOAD_FAILED_TEXT);
    }
  };

  return (
    <View style={styles.card} testID="upgrade-dialog">
      <View style={styles.body}>
        <Text style={styles.title}>{content.title}</Text>
        {content.lines.map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
        {phase.kind === 'downloading' ? (
          <View style={styles.progressTrack} testID="upgrade-progress">
            <View
              style={[
                styles.progressBar,
                { width: `${Math.round((phase.fraction ?? 0) * PERCENT)}%` },
              ]}
            />
          </View>
        ) : null}
      </View>
      <DialogButtons
        cancel={content.isForced ? undefined : { text: '以后再说', onPress: close }}
        confirm={{
          text:
            phase.kind === 'downloading' && phase.fraction !== undefined
              ? `${Math.round(phase.fraction * PERCENT)}%`
              : '立即体验',
          isDisabled: phase.kind === 'downloading',
          onPress: () => void upgrade(),
        }}
      />
    </View>
  );
}

/** The newer-version dialog; content without a title shows nothing. Back cannot close it. */
export async function showUpgradeDialog(
  content: UpgradeContent,
  appInfo: AppInfoFacility,
): Promise<void> {
  if (!content.title) return;
  await showModal<void>(
    (close) => <UpgradeDialog content={content} appInfo={appInfo} close={() => close(undefined)} />,
    {
      placement: 'center',
      barrierDismissible: false,
      barrierColor: color(0x99090909),
      onBack: () => ({ close: false }),
      // Asked for at start-up, it outlives a sign-out or a 401 while it shows.
      keepOnStackReset: true,
    },
  );
}

const styles = scaledStyles(() => ({
  card: {
    marginHorizontal: w(44),
    backgroundColor: WHITE,
    borderRadius: 20,
    overflow: 'hidden',
  },
  body: { paddingHorizontal: w(24), paddingTop: w(24), paddingBottom: w(20) },
  title: {
    color: color(0xff000000),
    fontSize: sp(17),
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: w(12),
  },
  line: { color: DIALOG_TEXT, fontSize: sp(15), lineHeight: sp(22) },
  progressTrack: {
    marginTop: w(12),
    height: 4,
    borderRadius: 2,
    backgroundColor: color(0xffe5e5e5),
    overflow: 'hidden',
  },
  progressBar: { height: 4, backgroundColor: BLUE },
}));
