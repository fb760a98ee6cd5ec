import { HttpBackend, HttpEvent, HttpRequest, HttpXhrBackend } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, asapScheduler, defer, subscribeOn } from 'rxjs';

/**
 * The browser's backend, started in a microtask of its own. Sent from inside the client's operator
 * chain, a request carries some hundred frames, which an inspected page (a debugger, a test driver)
 * records and ships with every request: each post of a drain paid for it.
 */
@Injectable()
export class FreshStackBackend implements HttpBackend {
  private readonly inner = inject(HttpXhrBackend);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return defer(() => this.inner.handle(request)).pipe(subscribeOn(asapScheduler));
  }
}
