export { freePort, freeProbePorts } from '../../host/src/free_ports';
