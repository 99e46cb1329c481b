import { Injectable } from '@angular/core';

/** Shows the connecting overlay and the reconnect toast from the connection state. */
@Injectable({ providedIn: 'root' })
export class ConnectionNotifier {}
