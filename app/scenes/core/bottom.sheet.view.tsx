import { useRef, type CSSProperties, type PointerEvent } from 'react';
import type { SheetLayout } from './bottom.sheet.layout';
import type { NavigatorState } from './navigator/navigator.state';
import type { SheetRoute } from './navigator/sheet.route';

const px = (value: number): string | undefined => (Number.isFinite(value) ? `${value}px` : undefined);

/** Drag distance after which a sheet closes. */
const dragToClose = 80;

function boxStyle(layout: SheetLayout): CSSProperties {
  return {
    boxSizing: 'border-box',
    minWidth: px(layout.minWidth),
    maxWidth: px(layout.maxWidth),
    width: layout.form === 'desktop' && Number.isFinite(layout.maxWidth) ? '100%' : undefined,
    minHeight: px(layout.minHeight),
    maxHeight: px(layout.maxHeight),
    overflow: 'auto',
  };
}

/** The barrier and the sheet of one `SheetRoute`, in its mobile or desktop form. */
export function BottomSheetFrame(props: { route: SheetRoute; navigator: NavigatorState }) {
  const { route, navigator } = props;
  const { layout, options } = route;
  const dragStart = useRef<number | null>(null);

  const close = () => navigator.remove(route);
  const onPointerDown = (event: PointerEvent) => {
    if (options.enableDrag) dragStart.current = event.clientY;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = dragStart.current;
    dragStart.current = null;
    if (start !== null && event.clientY - start > dragToClose) close();
  };

  const desktop = layout.form === 'desktop';
  const card: CSSProperties = desktop
    ? {
        background: layout.background,
        borderRadius: layout.cornerRadius,
        margin: `${layout.verticalMargin}px 0`,
        padding: layout.padding,
        boxSizing: 'border-box',
        width: '100%',
      }
    : {};

  return (
    <div
      data-sheet={route.name}
      data-sheet-form={layout.form}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
      }}
    >
      <div
        data-testid="sheet-barrier"
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)' }}
        onClick={options.isDismissible ? close : undefined}
      />
      <div
        role="dialog"
        aria-modal="true"
        style={{
          ...boxStyle(layout),
          position: 'relative',
          display: desktop ? 'flex' : 'block',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'transparent',
        }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
      >
        {desktop ? <div style={card}>{route.element}</div> : route.element}
      </div>
    </div>
  );
}
