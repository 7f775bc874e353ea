import { useState } from 'react';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { useKvUpdates } from '@/framework/kv_controller';
import { cBorderRadiusTop, cFontSize, cLength, radiusCss } from '@/mixin/kv_layout_mixin';
import type { KvGenreData } from '@/bean/kv_genre_entity';
import type { KvPptTemplateListDataList } from '@/bean/kv_ppt_template_list_entity';
import { KvPagedListView } from '@/common/kv_paged_list_view';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { KvPptTemplateLogic, kvPptColour } from './kv_ppt_template_logic';

type Menu = 'colour' | 'theme' | null;

function Arrow() {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
      <path d="M2 4l4 4 4-4" fill="none" stroke="#666" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A colour entry's circle; a value that is no colour shows its text on grey. */
function Swatch({ entry, size }: { entry: KvGenreData; size: number }) {
  const colour = kvPptColour(entry.value);
  return (
    <span
      className="kv-ppt-swatch"
      data-testid="kv-ppt-swatch"
      style={{ width: size, height: size, borderRadius: size / 2, background: colour ?? '#cfd3dc', fontSize: cFontSize(9) }}
      title={entry.value ?? ''}
    >
      {colour ? '' : (entry.value ?? '').slice(0, 2)}
    </span>
  );
}

export interface KvPptTemplateSheetProps {
  logic: KvPptTemplateLogic;
  /** "下一步": the selected template, or none. */
  onNext: (template: KvPptTemplateListDataList | undefined) => void;
}

/** The template sheet: colour and theme filters, the covers eight a page, "下一步". */
export function KvPptTemplateSheet({ logic, onNext }: KvPptTemplateSheetProps) {
  useKvUpdates(logic);
  const route = useKvRoute();
  const [menu, setMenu] = useState<Menu>(null);
  const box = { width: cLength(150), height: cLength(30), borderRadius: cLength(8), fontSize: cFontSize(13) };

  const choose = (kind: 'colour' | 'theme', entry: KvGenreData) => {
    setMenu(null);
    if (kind === 'colour') logic.chooseColour(entry);
    else logic.chooseTheme(entry);
  };

  return (
    <div
      className="kv-ppt-sheet"
      data-testid="kv-ppt-sheet"
      style={{ height: cLength(550), padding: `0 ${cLength(20)}px`, borderRadius: radiusCss(cBorderRadiusTop(16)) }}
    >
      <div className="kv-ppt-sheet-title" style={{ height: cLength(50), fontSize: cFontSize(16) }}>
        <span>选择模版</span>
        <button type="button" className="kv-ppt-sheet-close" aria-label="关闭" data-testid="kv-ppt-sheet-close" onClick={() => KvNav.pop(route)}>
          ×
        </button>
      </div>
      <div className="kv-ppt-filters" style={{ marginBottom: cLength(10) }}>
        <div className="kv-ppt-filter">
          <button
            type="button"
            className="kv-ppt-drop"
            data-testid="kv-ppt-colour"
            style={box}
            disabled={logic.colours.length === 0}
            onClick={() => setMenu(menu === 'colour' ? null : 'colour')}
          >
            <span>模板颜色</span>
            <Arrow />
            {logic.colour && <Swatch entry={logic.colour} size={cLength(20)} />}
          </button>
          {menu === 'colour' && (
            <div className="kv-ppt-menu" data-testid="kv-ppt-colour-menu" style={{ maxHeight: cLength(200) }}>
              {logic.colours.map((c, i) => (
                <button key={`${String(c.id)}-${i}`} type="button" className="kv-ppt-menu-item" data-testid="kv-ppt-colour-item" onClick={() => choose('colour', c)}>
                  <Swatch entry={c} size={cLength(30)} />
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
            style={box}
            disabled={logic.themes.length === 0}
            onClick={() => setMenu(menu === 'theme' ? null : 'theme')}
          >
            <span>{logic.theme?.value ?? '模板主题'}</span>
            <Arrow />
          </button>
          {menu === 'theme' && (
            <div className="kv-ppt-menu" data-testid="kv-ppt-theme-menu" style={{ maxHeight: cLength(200) }}>
              {logic.themes.map((t, i) => (
                <button key={`${String(t.id)}-${i}`} type="button" className="kv-ppt-menu-item" data-testid="kv-ppt-theme-item" onClick={() => choose('theme', t)}>
                  <span className="kv-ppt-theme-chip" style={{ height: cLength(30), fontSize: cFontSize(13) }}>
                    {t.value ?? ''}
                  </span>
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
          <div className="kv-ppt-grid" data-testid="kv-ppt-grid" style={{ rowGap: cLength(7), columnGap: cLength(8) }}>
            {logic.templates.map((t, i) => (
              <div
                key={`${String(t.id)}-${i}`}
                role="button"
                data-kv-control=""
                className="kv-ppt-cell"
                data-testid="kv-ppt-template"
                data-selected={t.isSelected === true ? 'true' : 'false'}
                style={{ aspectRatio: String(cLength(1.4)), borderRadius: cLength(8) }}
                onClick={() => logic.setTemplate(t)}
              >
                <KvExtendedImageWidget url={t.coverUrl ?? ''} fit="cover" />
                {t.isSelected === true && (
                  <img
                    src="./assets/kv_agree_icon_select.png"
                    alt="已选"
                    className="kv-ppt-check"
                    style={{ width: cLength(24), height: cLength(24), top: cLength(10), right: cLength(9) }}
                  />
                )}
              </div>
            ))}
          </div>
        </KvPagedListView>
      </div>
      <div style={{ padding: `${cLength(10)}px 0 ${cLength(20)}px` }}>
        <KvDebounceWidget
          duration={800}
          data-testid="kv-ppt-next"
          className="kv-ppt-next"
          onTap={() => {
            onNext(logic.getSelectTemplate());
            KvNav.pop(route);
          }}
        >
          <div style={{ height: 40, borderRadius: 20, fontSize: cFontSize(16) }}>下一步</div>
        </KvDebounceWidget>
      </div>
    </div>
  );
}
