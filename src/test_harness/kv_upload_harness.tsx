/*
 * Mounts the creation frame with one upload box and the grid uploader, and records what their
 * callbacks deliver in an exported log that outlives the component. A tap on the box runs the
 * photo intake; the id of the picked record goes to the log and, if there is one, into the state
 * that feeds the box's picture and the id text. The grid's change and tap callbacks append id
 * lists to the same log, which nothing here empties.
 */
import { useState } from 'react';
import { KvCreationFrame, KvUploadBox } from '@/custom_widget/kv_creation_frame';
import { KvPhotoIntake, kvImageIdOf, type KvPhotoIntakeSettings } from '@/widgets/kv_photo_intake';
import { KvGridViewUploaderWidget, KvUploadBean, KvUploadConfigBean } from '@/widgets/kv_grid_view_uploader_widget';

/** What the harness saw, for the browser tests to read. */
export const kvUploadHarnessLog: { changed: string[][]; taps: [string[], number][]; intake: (string | null)[] } = {
  changed: [],
  taps: [],
  intake: [],
};

/**
 * A test-build page with the creation frame, one upload box on the photo
 * intake and the grid uploader, so the browser tests drive both as pages use them.
 */
export function KvUploadHarnessPage({ maxCount = 6, intake = {} }: { maxCount?: number; intake?: KvPhotoIntakeSettings }) {
  // The lazy initialiser runs on the first render only, so the grid keeps one config object and a
  // later change of maxCount has no effect.
  const [config] = useState(() => new KvUploadConfigBean({ maxCount, items: [KvUploadBean.addTile()] }));
  const [box, setBox] = useState<{ imageId?: string; url?: string }>({});
  const [boxIntake] = useState(() => new KvPhotoIntake(intake));
  const ids = (list: KvUploadBean[]) => list.map((i) => String(i.id));
  return (
    <KvCreationFrame title="上传测试" workCode="harness" testId="kv-upload-harness">
      <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <KvUploadBox
          url={box.url}
          caption="上传照片"
          style={{ height: 160 }}
          onTap={async () => {
            const record = await boxIntake.pickImage();
            // A pick without an id is logged as null but leaves the box as it was.
            kvUploadHarnessLog.intake.push(kvImageIdOf(record) ?? null);
            const imageId = kvImageIdOf(record);
            if (imageId) setBox({ imageId, url: record?.fileUrl ?? '' });
          }}
        />
        <div data-testid="harness-image-id" style={{ color: '#fff' }}>{box.imageId ?? ''}</div>
        <KvGridViewUploaderWidget
          config={config}
          onChanged={(list) => kvUploadHarnessLog.changed.push(ids(list))}
          onTap={(list, position) => kvUploadHarnessLog.taps.push([ids(list), position])}
        />
      </div>
    </KvCreationFrame>
  );
}
