/*
 * Picks a control for one capability and keeps it fed. Angular runs the three input setters before
 * `ngOnInit`, so the first values are only stored. `ngOnInit` then looks up the config from
 * capability and device, and `loadComponent` creates the control and hands it the stored values.
 * From then on each setter stores its value and passes it straight to the live control.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  Input,
  OnInit,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { CapabilityConfig, CapabilityKindConfig } from '../../state/kinds';
import { DeepDevice, DeepGateway, StoredCapability } from '../../state/models';

import { CAPABILITY_COMPONENTS, CapabilityControl } from './capability-components';

/**
 * Puts the door control that the capability table names in its own place. The choice is made
 * once: later records only flow into the control already created, so a drag in progress on its
 * slide control survives any store update.
 */
@Component({
  selector: 'control-capability',
  template: `<ng-container #capabilityComponent />`,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlCapabilityComponent implements OnInit {
  /**
   * `static: true` resolves the container before `ngOnInit`, where `loadComponent` already needs
   * it; a non-static query would still be undefined there.
   */
  @ViewChild('capabilityComponent', { read: ViewContainerRef, static: true })
  capabilityComponent!: ViewContainerRef;

  capabilityConfig: CapabilityKindConfig | undefined;
  componentRef: ComponentRef<CapabilityControl> | undefined;

  capability: StoredCapability | undefined;
  device: DeepDevice | undefined;
  gateway: DeepGateway | undefined;

  @Input({ alias: 'capability', required: true })
  set _capability(value: StoredCapability) {
    this.capability = value;
    // Skipped on the first binding, when no control exists yet, and for good when the lookup found
    // no config.
    this.componentRef?.setInput('capability', value);
  }

  @Input({ alias: 'device', required: true })
  set _device(value: DeepDevice) {
    this.device = value;
    this.componentRef?.setInput('device', value);
  }

  @Input({ alias: 'gateway', required: true })
  set _gateway(value: DeepGateway) {
    this.gateway = value;
    this.componentRef?.setInput('gateway', value);
  }

  ngOnInit(): void {
    this.capabilityConfig = CapabilityConfig.getConfig(this.capability, this.device);
    if (this.capabilityConfig) {
      this.loadComponent();
    }
  }

  loadComponent(): void {
    const key = this.capabilityConfig?.key;
    // `hasOwn` rejects inherited names: a key of `toString` would otherwise yield a function that
    // is no component. `componentRef` then stays undefined and nothing is drawn.
    if (key === undefined || !Object.hasOwn(CAPABILITY_COMPONENTS, key)) {
      return;
    }
    this.capabilityComponent.clear();
    this.componentRef = this.capabilityComponent.createComponent(CAPABILITY_COMPONENTS[key]);
    // Set before the new control's first change detection, so its first render already has all
    // three values.
    this.componentRef.setInput('capability', this.capability);
    this.componentRef.setInput('device', this.device);
    this.componentRef.setInput('gateway', this.gateway);
  }
}
