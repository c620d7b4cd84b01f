/*
 * Keeps the title in one signal that setTitle() writes, offered both as a read-only signal and as
 * an observable, which emits from an effect and so slightly later.
 */
import { Injectable, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

/** The page title shown in the phone layout's header. */
@Injectable({ providedIn: 'root' })
export class TitleService {
  private readonly current = signal('App title');
  readonly title = this.current.asReadonly();
  private readonly title$ = toObservable(this.current);

  setTitle(title: string): void {
    this.current.set(title);
  }

  getTitle(): Observable<string> {
    return this.title$;
  }
}
