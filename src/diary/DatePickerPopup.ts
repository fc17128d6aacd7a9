import { Component } from '../app/component';
import { onTap } from '../app/taps';
import { getMonthLongnameString } from '../app/utils';
import { isShown, setShown } from '../app/visibility';
import { GRID_CELLS, monthGrid, selectedCells, type MonthGrid } from './monthGrid';
import './DatePickerPopup.css';

/** The module whose requests are answered in week mode: the weekly summary. */
const WEEK_REQUESTER = 'export';
/** Forward goes to the month of the day 40 days after the first: always the next month. */
const FORWARD_DAYS = 40;

/**
 * The calendar popup: one month at a time, weeks from Monday; the chosen day goes back to the
 * requester as numbers. For the weekly summary a choice marks the seven days of a week.
 */
export class DatePickerPopup extends Component {
  private requester = '';
  private shown = new Date();
  private grid!: MonthGrid;
  private cells: HTMLButtonElement[] = [];
  private rows: HTMLElement[] = [];
  private title!: HTMLElement;

  afterInitialize(): void {
    this.title = this.node.querySelector('.datepicker-title')!;
    this.buildGrid();
    const bind = (selector: string, action: () => void) => {
      const control = this.node.querySelector(selector);
      if (control) onTap(control, action, { rule: 'strict' });
    };
    bind('.datepicker-prev', () => this.move(-1));
    bind('.datepicker-next', () => this.move(1));
    bind('.datepicker-ok', () => this.confirm());
    this.on('uiGetDatePickerPopup', (_e, { selector }) => this.open(selector));
  }

  private get weekMode(): boolean {
    return this.requester === WEEK_REQUESTER;
  }

  private buildGrid(): void {
    const host = this.node.querySelector('.datepicker-grid')!;
    for (let r = 0; r < GRID_CELLS / 7; r++) {
      const row = document.createElement('div');
      row.className = 'datepicker-row';
      for (let c = 0; c < 7; c++) {
        const cell = document.createElement('button');
        cell.type = 'button';
        cell.className = 'datepicker-day';
        const index = r * 7 + c;
        onTap(cell, () => this.choose(index), { rule: 'strict' });
        row.append(cell);
        this.cells.push(cell);
      }
      host.append(row);
      this.rows.push(row);
    }
  }

  private open(requester: string): void {
    this.requester = requester;
    const now = new Date();
    this.draw(new Date(now.getFullYear(), now.getMonth(), 1));
    setShown(document.getElementById('overlay'), true);
    setShown(this.node, true);
    (this.firstSelected() ?? this.node.querySelector<HTMLElement>('.datepicker-ok'))?.focus({
      preventScroll: true,
    });
  }

  private draw(firstDay: Date): void {
    this.shown = firstDay;
    const year = firstDay.getFullYear();
    const month = firstDay.getMonth();
    const monthName = getMonthLongnameString(month);
    this.grid = monthGrid(year, month);
    const today = new Date();
    this.rows.forEach((row, r) => setShown(row, r < this.grid.rows));
    this.cells.forEach((cell, i) => {
      const day = this.grid.cells[i];
      cell.textContent = day === null ? '' : String(day);
      cell.disabled = day === null;
      // An empty cell only keeps the grid's columns: it is no button to anyone.
      if (day === null) {
        cell.setAttribute('aria-hidden', 'true');
        cell.removeAttribute('aria-label');
      } else {
        cell.removeAttribute('aria-hidden');
        cell.setAttribute('aria-label', `${day}. ${monthName} ${year}`);
      }
      // Only the month number is compared: that month of any year preselects today's number.
      const isToday = day !== null && month === today.getMonth() && day === today.getDate();
      if (isToday) cell.setAttribute('aria-current', 'date');
      else cell.removeAttribute('aria-current');
    });
    const todayIndex = this.cells.findIndex((c) => c.hasAttribute('aria-current'));
    this.select(todayIndex < 0 ? [] : selectedCells(todayIndex, this.weekMode));
    this.title.textContent = `${monthName} ${year}`;
  }

  private select(indexes: number[]): void {
    this.cells.forEach((cell, i) => {
      const selected = indexes.includes(i);
      cell.classList.toggle('is-selected', selected);
      if (cell.disabled) cell.removeAttribute('aria-pressed');
      else cell.setAttribute('aria-pressed', String(selected));
    });
  }

  private move(direction: -1 | 1): void {
    const first = this.shown;
    const target =
      direction < 0
        ? new Date(first.getFullYear(), first.getMonth(), 0)
        : new Date(first.getFullYear(), first.getMonth(), first.getDate() + FORWARD_DAYS);
    this.draw(new Date(target.getFullYear(), target.getMonth(), 1));
  }

  private choose(index: number): void {
    if (this.grid.cells[index] === null) return;
    this.select(selectedCells(index, this.weekMode));
  }

  private firstSelected(): HTMLButtonElement | undefined {
    return this.cells.find((c) => c.classList.contains('is-selected') && !c.disabled);
  }

  private confirm(): void {
    if (!isShown(this.node)) return;
    const index = this.cells.findIndex((c) => c.classList.contains('is-selected'));
    const day = index < 0 ? null : this.grid.cells[index];
    setShown(this.node, false);
    setShown(document.getElementById('overlay'), false);
    if (day === null || day === undefined) return;
    this.triggerOn(this.requester, 'uiReturnDateFromDatePicker', {
      day,
      month: this.shown.getMonth() + 1,
      year: this.shown.getFullYear(),
    });
  }
}
