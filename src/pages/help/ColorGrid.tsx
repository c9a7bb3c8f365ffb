/*
 * Draws the table of years and colour bullets on the help screen: colorGridRows works out the rows
 * from the device's date, and the text set names the colours.
 */
import { useAppLocalizations } from '../../l10n/scope';
import { device } from '../../platform/device';
import { type BulletColor, colorGridRows } from './colorGrid';

/** Which colour belongs to which year; read from the device clock at each render. */
export function ColorGrid() {
  const texts = useAppLocalizations();
  // Typed by BulletColor, so a colour added to the grid without a name here fails to compile.
  const names: Record<BulletColor, string> = {
    green: texts.colorGreen,
    yellow: texts.colorYellow,
    blue: texts.colorBlue,
    red: texts.colorRed,
  };
  const rows = colorGridRows(device().now());
  return (
    <div className="color-grid" data-testid="color-grid">
      {rows.map((row) => (
        <div className="color-grid-row" key={row.years[0]} data-color={row.color}>
          <img src={`/assets/images/bullet_${row.color}.png`} alt={names[row.color]} width={32} height={32} />
          {row.years.map((y) => (
            <span key={y}>{y}</span>
          ))}
        </div>
      ))}
    </div>
  );
}
