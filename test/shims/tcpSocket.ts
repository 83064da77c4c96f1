// react-native-tcp-socket follows Node's net API; in Jest the real net module stands in for it.
import net from 'net';

type ConnectOptions = { host: string; port: number; timeout?: number };

function createConnection(options: ConnectOptions, onConnect?: () => void): net.Socket {
  const socket = net.createConnection({ host: options.host, port: options.port }, onConnect);
  if (options.timeout) socket.setTimeout(options.timeout);
  return socket;
}

const TcpSocket = { createConnection, connect: createConnection, Socket: net.Socket, Server: net.Server };

export default TcpSocket;
export { createConnection };
export const Socket = net.Socket;
