/*
 * Draws the template picker as a view over the controller it is given: filters, covers and
 * selection live there, and only the open menu is local state. A filter choice goes to the
 * controller, which reloads page 1, while a tap on a cover marks that entry. The bottom button
 * reads the marked entry back, hands it to the caller and closes the sheet. Since the filters are
 * kept outside the sheet, closing it does not clear them.
 */
import { useState } from 'react';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { useKvUpdates } from '@/framework/kv_controller';
import { cLength } from '@/mixin/kv_layout_mixin';
import type { KvGenreData } from '@/bean/kv_genre_entity';
import type { KvPptTemplateListDataList } from '@/bean/kv_ppt_template_list_entity';
import { KvPagedListView } from '@/common/kv_paged_list_view';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { KvPptTemplateLogic, kvPptColour } from './kv_ppt_template_logic';

/**
 * One value for both menus, so opening one closes the other; null means both are closed.
 */
type Menu = 'colour' | 'theme' | null;

/**
 * Purely decorative, so it is hidden from screen readers; the label beside it names the button.
 */
function Arrow() {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
      <path d="M2 4l4 4 4-4" fill="none" stroke="#666" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A colour entry's circle (small on the filter, large in its menu); a value that is no colour shows its text on grey. */
function Swatch({ entry, large = false }: { entry: KvGenreData; large?: boolean }) {
  // kvPptColour drops the first character and needs 1 to 8 hex digits after it: "#1E90FF" becomes
  // rgba(30, 144, 255, 1). Anything else gives undefined, and the circle then turns grey with the
  // first two characters of the value as its text.
  const colour = kvPptColour(entry.value);
  return (
    <span
      className={large ? 'kv-ppt-swatch kv-ppt-swatch-large' : 'kv-ppt-swatch'}
      data-testid="kv-ppt-swatch"
      style={{ background: colour ?? '#cfd3dc' }}
      title={entry.value ?? ''}
    >
      {colour ? '' : (entry.value ?? '').slice(0, 2)}
    </span>
  );
}

export interface KvPptTemplateSheetProps {
  /**
   * Supplied by the caller, which therefore shares the filters, the loaded pages and the selection
   * with this sheet.
   */
  logic: KvPptTemplateLogic;
  /** "下一步": the selected template, or none. */
  onNext: (template: KvPptTemplateListDataList | undefined) => void;
}

/** The template sheet: colour and theme filters, the covers eight a page, "下一步". */
export function KvPptTemplateSheet({ logic, onNext }: KvPptTemplateSheetProps) {
  // setTemplate changes the entries in place and the logic prop stays the same object, so the
  // redraw after a tap depends on this subscription to the controller's updates.
  useKvUpdates(logic);
  // Both ways of closing pass this route to pop, so the call names the sheet itself.
  const route = useKvRoute();
  const [menu, setMenu] = useState<Menu>(null);

  // Closes the menu first, then lets the controller store the entry and reload page 1 with both
  // filters. Picking the current entry again also reloads; no menu item removes a filter.
  const choose = (kind: 'colour' | 'theme', entry: KvGenreData) => {
    setMenu(null);
    if (kind === 'colour') logic.chooseColour(entry);
    else logic.chooseTheme(entry);
  };

  // A filter button stays disabled while its list is empty, and tapping it again closes its menu.
  // Keys join id and index so that missing or repeated ids don't collide: two entries with id 3 at
  // positions 0 and 4 get "3-0" and "3-4". If the server marks several covers, each shows the
  // check until a tap leaves only one.
  return (
    <div className="kv-ppt-sheet" data-testid="kv-ppt-sheet">
      <div className="kv-ppt-sheet-title">
        <span>选择模版</span>
        <button type="button" className="kv-ppt-sheet-close" aria-label="关闭" data-testid="kv-ppt-sheet-close" onClick={() => KvNav.pop(route)}>
          ×
        </button>
      </div>
      <div className="kv-ppt-filters">
        <div className="kv-ppt-filter">
          <button
            type="button"
            className="kv-ppt-drop"
            data-testid="kv-ppt-colour"
            disabled={logic.colours.length === 0}
            onClick={() => setMenu(menu === 'colour' ? null : 'colour')}
          >
            <span>模板颜色</span>
            <Arrow />
            {logic.colour && <Swatch entry={logic.colour} />}
          </button>
          {menu === 'colour' && (
            <div className="kv-ppt-menu" data-testid="kv-ppt-colour-menu">
              {logic.colours.map((c, i) => (
                <button key={`${String(c.id)}-${i}`} type="button" className="kv-ppt-menu-item" data-testid="kv-ppt-colour-item" onClick={() => choose('colour', c)}>
                  <Swatch entry={c} large />
                </button>
              ))}
            </div>
          )}
        </div>
        <div className="kv-ppt-filter">
          <button
            type="button"
            className="kv-ppt-drop"
            data-testid="kv-ppt-theme"
            disabled={logic.themes.length === 0}
            onClick={() => setMenu(menu === 'theme' ? null : 'theme')}
          >
            <span>{logic.theme?.value ?? '模板主题'}</span>
            <Arrow />
          </button>
          {menu === 'theme' && (
            <div className="kv-ppt-menu" data-testid="kv-ppt-theme-menu">
              {logic.themes.map((t, i) => (
                <button key={`${String(t.id)}-${i}`} type="button" className="kv-ppt-menu-item" data-testid="kv-ppt-theme-item" onClick={() => choose('theme', t)}>
                  <span className="kv-ppt-theme-chip">{t.value ?? ''}</span>
                </button>
              ))}
            </div>
          )}
        </div>
      </div>
      <div className="kv-ppt-grid-box">
        <KvPagedListView
          list={logic.paged}
          className="kv-ppt-grid-content"
          onRefresh={() => logic.refreshInit()}
          onLoadMore={() => logic.loadMore()}
          footerWhenEmpty
        >
          <div className="kv-ppt-grid" data-testid="kv-ppt-grid">
            {logic.templates.map((t, i) => (
              <div
                key={`${String(t.id)}-${i}`}
                role="button"
                data-kv-control=""
                className="kv-ppt-cell"
                data-testid="kv-ppt-template"
                data-selected={t.isSelected === true ? 'true' : 'false'}
                // The covers' shape follows the screen's width: a ratio of lengths, so worked out here.
                style={{ aspectRatio: String(cLength(1.4)) }}
                onClick={() => logic.setTemplate(t)}
              >
                <KvExtendedImageWidget url={t.coverUrl ?? ''} fit="cover" />
                {t.isSelected === true && (
                  <img src="./assets/kv_agree_icon_select.png" alt="已选" className="kv-ppt-check" />
                )}
              </div>
            ))}
          </div>
        </KvPagedListView>
      </div>
      <div className="kv-ppt-sheet-foot">
        <KvDebounceWidget
          duration={800}
          data-testid="kv-ppt-next"
          className="kv-ppt-next"
          onTap={() => {
            // Runs before the pop, so the caller gets the template while the sheet is still open.
            // The value is undefined when nothing is marked, and the sheet closes even then; with
            // marks on several covers the last in list order is handed over. The callback's result
            // is not awaited, so work it starts asynchronously goes on after the sheet has closed.
            onNext(logic.getSelectTemplate());
            KvNav.pop(route);
          }}
        >
          <div>下一步</div>
        </KvDebounceWidget>
      </div>
    </div>
  );
}
