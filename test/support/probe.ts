import { Component, Node } from '../../src/engine';

/** Every lifecycle hook a Probe hears, as "tag:hook", in order. */
export const lifecycleLog: string[] = [];

/** A component that writes each of its hooks to the lifecycle log. */
export class Probe extends Component {
  tag = '';
  override onLoad() {
    lifecycleLog.push(`${this.tag}:load`);
  }
  override start() {
    lifecycleLog.push(`${this.tag}:start`);
  }
  override onEnable() {
    lifecycleLog.push(`${this.tag}:enable`);
  }
  override onDisable() {
    lifecycleLog.push(`${this.tag}:disable`);
  }
  override update() {
    lifecycleLog.push(`${this.tag}:update`);
  }
  override onDestroy() {
    lifecycleLog.push(`${this.tag}:destroy`);
  }
}

/** A Probe that also logs its late update. */
export class LateProbe extends Probe {
  override lateUpdate() {
    lifecycleLog.push(`${this.tag}:late`);
  }
}

/** A node named and tagged `name` carrying a Probe (or the given kind of probe). */
export function probe(name: string, Kind: typeof Probe = Probe): Node {
  const n = new Node(name);
  n.addComponent(Kind).tag = name;
  return n;
}
