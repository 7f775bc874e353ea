import { Fragment } from 'react';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import './kv_shell.css';

/** One row of the option sheet. */
export class OptionSheetBean {
  title: string;
  /** The row's position; the row with index 1 has no divider under it. */
  index: number;
  onTap: () => void;

  constructor({ title, index, onTap }: { title: string; index: number; onTap: () => void }) {
    this.title = title;
    this.index = index;
    this.onTap = onTap;
  }
}

function KvOptionSheet({ list }: { list: OptionSheetBean[] }) {
  const route = useKvRoute();
  return (
    <div className="kv-option-sheet" data-testid="kv-option-sheet">
      {list.map((bean, i) => (
        <Fragment key={i}>
          <div
            role="button"
            data-kv-control=""
            className="kv-option-row kv-option-choice"
            onClick={() => {
              // Close first, so the action may open a picker or another page.
              KvNav.pop(route);
              bean.onTap();
            }}
          >
            {bean.title}
          </div>
          {bean.index !== 1 && <div className="kv-option-divider" />}
        </Fragment>
      ))}
      <div className="kv-option-band" />
      <div
        role="button"
        data-kv-control=""
        className="kv-option-row kv-option-cancel"
        onClick={() => KvNav.pop(route)}
      >
        取消
      </div>
    </div>
  );
}

export const KvBottomSheetWidget = {
  /**
   * Opens the option sheet over the current page. The promise settles when
   * the sheet has closed, after the chosen row's onTap has run (none when the
   * sheet was cancelled); callers that need not know may ignore it.
   */
  show(list: OptionSheetBean[]): Promise<void> {
    return KvNav.bottomSheet(<KvOptionSheet list={list} />).then(() => undefined);
  },
};
